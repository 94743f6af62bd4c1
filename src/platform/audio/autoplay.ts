/**
 * The element of the silent start, kept for the page's life: in Chromium, tearing it down (or
 * its collection) can pause the app's own element playing the same file.
 */
let probe: HTMLAudioElement | undefined;

/**
 * Whether the browser lets the page sound without a press: it tries a silent start of `url` on
 * an element of its own, so the app's player is never caught in a refused start. A volume of 0
 * does not count as muted for the autoplay rules, so the answer holds for a sound that is heard.
 */
export async function maySoundWithoutPress(url: string): Promise<boolean> {
  probe ??= new Audio();
  const element = probe;
  element.volume = 0;
  element.src = url;
  try {
    await element.play();
    return true;
  } catch {
    // NotAllowedError is the refusal asked about; any other failure means no start either.
    return false;
  } finally {
    element.pause();
  }
}
