// The browser tests' stand-in in Firefox and WebKit, loaded by the test build's page as a plain
// same-origin script before the app's own: WebDriver has no init scripts. It records what the
// page plays and every error it meets, and sets up the case a test names in the address's hash
// (`#stand-in=no-stream,stalled-stream,lang-tr`), read again at each load.
(() => {
  const cases = new Set(
    (/stand-in=([^&]*)/.exec(location.hash)?.[1] ?? '').split(',').filter(Boolean),
  );

  const errors = [];
  window.pageErrors = errors;
  window.addEventListener('error', (event) => errors.push(`error: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) =>
    errors.push(`unhandled rejection: ${String(event.reason)}`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    errors.push(`console.error: ${args.map(String).join(' ')}`);
    consoleError(...args);
  };

  // Every media element the page plays, so that a test reads what really sounds.
  const played = [];
  window.playedMedia = played;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!played.includes(this)) played.push(this);
    return play.call(this);
  };

  // A browser without Media Source Extensions: the app loops the file.
  if (cases.has('no-stream')) delete window.MediaSource;

  // A stream that takes its copies without a word and buffers nothing, as WebKit does with a
  // copy placed before the timeline's start: neither an error nor data ever comes.
  if (cases.has('stalled-stream') && window.SourceBuffer) {
    const updating = new WeakSet();
    Object.defineProperty(SourceBuffer.prototype, 'updating', {
      get() {
        return updating.has(this);
      },
    });
    SourceBuffer.prototype.appendBuffer = function () {
      updating.add(this);
      setTimeout(() => {
        updating.delete(this);
        this.dispatchEvent(new Event('updateend'));
      }, 0);
    };
  }

  // The device's languages, as the phone's settings give them.
  const language = [...cases].find((name) => name.startsWith('lang-'))?.slice(5);
  if (language) {
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => [language] });
    Object.defineProperty(Navigator.prototype, 'language', { get: () => language });
  }
})();
