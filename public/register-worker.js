// Registers the service worker (sw.js, written by the build) once the page has loaded
// and gone idle, so that it never competes with the first drawing; a build without
// one (the development server) just fails to register.
if ('serviceWorker' in navigator) {
  addEventListener('load', () => {
    const later = window.requestIdleCallback || setTimeout;
    later(() => {
      navigator.serviceWorker.register('/sw.js').catch(() => {});
    });
  });
}
