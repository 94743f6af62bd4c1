import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { registerServiceWorker } from './service_worker.ts';

const scriptUrl = new URL('http://localhost/app/sw.js');

/** Gives jsdom's navigator a service worker container whose register() the test controls. */
function fakeContainer(): Mock<(url: URL) => Promise<unknown>> {
  const registration = { scope: 'http://localhost/app/' };
  const register = vi.fn((_url: URL): Promise<unknown> => Promise.resolve(registration));
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  return register;
}

describe('registerServiceWorker', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('resolves to nothing where the browser has no service workers, as on a plain-HTTP address', async () => {
    expect('serviceWorker' in navigator).toBe(false);
    await expect(registerServiceWorker(scriptUrl)).resolves.toBeUndefined();
  });

  it('registers the script only once the page has loaded', async () => {
    const register = fakeContainer();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const registering = registerServiceWorker(scriptUrl);
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('load'));
    await expect(registering).resolves.toEqual({ scope: 'http://localhost/app/' });
    expect(register).toHaveBeenCalledExactlyOnceWith(scriptUrl);
  });

  it('registers at once when the page has loaded already', async () => {
    const register = fakeContainer();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
    await expect(registerServiceWorker(scriptUrl)).resolves.toEqual({
      scope: 'http://localhost/app/',
    });
    expect(register).toHaveBeenCalledExactlyOnceWith(scriptUrl);
  });
});
