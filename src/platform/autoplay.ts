/**
 * Whether the browser lets the page sound without a press: it tries a silent start of `url` on
 * an element of its own, so the app's player is never caught in a refused start. A volume of 0
 * does not count as muted for the autoplay rules, so the answer holds for a sound that is heard.
 */
export async function maySoundWithoutPress(url: string): Promise<boolean> {
  const probe = new Audio(url);
  probe.volume = 0;
  try {
    await probe.play();
    return true;
  } catch {
    // NotAllowedError is the refusal asked about; any other failure means no start either.
    return false;
  } finally {
    probe.pause();
    probe.removeAttribute('src');
    probe.load();
  }
}
