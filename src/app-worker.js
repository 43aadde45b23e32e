// The web app's service worker: Angular's (ngsw-worker.js, configured by ngsw-config.json), with
// the requests that change something (the sign-in, a like, the contact form: anything but GET and
// HEAD) left to the browser. The worker would only pass them on; this way they go out as the
// page's own requests, with nothing in between.
self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET' && event.request.method !== 'HEAD') {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
