// The web app's service worker: Angular's (ngsw-worker.js), which keeps the app's own files for
// offline visits and updates them in the background. Requests to other origins, the event service
// and image hosts among them, never reach it: they go to the network exactly as without a worker,
// so nothing of theirs is stored and a lost connection stays a network error for the app.
self.addEventListener('fetch', function (event) {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
