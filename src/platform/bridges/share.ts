/** How a share ended: handed to the system's share sheet, copied instead, called off, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** What the bridge needs of `navigator`. */
export interface ShareApi {
  share?(data: ShareData): Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Hands `text` to the system's share sheet (Web Share API); where there is none, or it refuses
 * the text, copies it to the clipboard. Nothing is thrown.
 */
export async function shareText(
  data: { title: string; text: string },
  api: ShareApi = navigator,
): Promise<ShareOutcome> {
  if (typeof api.share === 'function') {
    try {
      await api.share(data);
      return 'shared';
    } catch (error) {
      // The person closed the share sheet: nothing to do or say.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // NotAllowedError and the like: the clipboard may still take it.
    }
  }
  try {
    if (!api.clipboard) return 'failed';
    await api.clipboard.writeText(data.text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
