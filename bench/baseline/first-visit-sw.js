// A trivial worker: the page, its scripts and its sound into one cache on install, answered
// from there first.
const files = [
  'first-visit.html',
  'baseline.js',
  'first-visit.js',
  '../app/assets/audios/referee-whistle.mp3',
];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('first-visit').then((cache) => cache.addAll(files)));
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request).then((cached) => cached ?? fetch(event.request)));
});
