// Same behaviour as the app's big button: a press starts the loop, the next one stops and rewinds.
const button = document.getElementById('sos');
const sound = document.getElementById('sound');

button.addEventListener('click', () => {
  if (sound.paused) {
    button.setAttribute('aria-pressed', 'true');
    void sound.play();
  } else {
    sound.pause();
    sound.currentTime = 0;
    button.setAttribute('aria-pressed', 'false');
  }
});
