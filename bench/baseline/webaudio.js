// The big button's behaviour over Web Audio: a press starts the decoded whistle in a gapless loop,
// the next stops it. Like the app, a press acts as the finger lands once the page has been used.
const button = document.getElementById('sos');
const context = new AudioContext({ latencyHint: 'interactive' });
let buffer;
let source;
let pressedDown = false;

fetch('../app/assets/audios/referee-whistle.mp3')
  .then((response) => response.arrayBuffer())
  .then((bytes) => context.decodeAudioData(bytes))
  .then((decoded) => {
    buffer = decoded;
  });

function toggle() {
  if (source) {
    source.stop();
    source = undefined;
    button.setAttribute('aria-pressed', 'false');
    return;
  }
  if (!buffer) return;
  void context.resume();
  source = context.createBufferSource();
  source.buffer = buffer;
  source.loop = true;
  source.connect(context.destination);
  source.start();
  button.setAttribute('aria-pressed', 'true');
}

button.addEventListener('pointerdown', (event) => {
  pressedDown = false;
  if (!event.isPrimary || event.button !== 0 || !navigator.userActivation?.hasBeenActive) return;
  pressedDown = true;
  toggle();
});
button.addEventListener('click', (event) => {
  if (event.detail > 0 && pressedDown) {
    pressedDown = false;
    return;
  }
  toggle();
});
