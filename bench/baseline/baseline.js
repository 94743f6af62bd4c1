// Same behaviour as the app's big button: a press starts the loop, the next one stops and rewinds.
// Like the app, a press acts as the finger lands once the page has been used, else on its click.
const button = document.getElementById('sos');
const sound = document.getElementById('sound');
let pressedDown = false;

function toggle() {
  if (sound.paused) {
    button.setAttribute('aria-pressed', 'true');
    void sound.play();
  } else {
    sound.pause();
    sound.currentTime = 0;
    button.setAttribute('aria-pressed', 'false');
  }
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
