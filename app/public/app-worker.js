// The app's service worker: Angular's (ngsw-worker.js, set up by ngsw-config.json) for the app's own
// files, while every request to the backend or the content site is left to the browser, as if no worker
// were there: never answered from a cache, and a dead network fails as a network error, not as a reply.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || /^\/(?:api|oauth|push|wp-json)\//.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
