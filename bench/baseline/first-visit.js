// Keeps the page and its one sound for offline use, the way any small web app would: a worker
// registered once the page has loaded.
window.addEventListener('load', () => {
  void navigator.serviceWorker?.register('first-visit-sw.js');
});
