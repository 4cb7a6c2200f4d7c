// Runs before the app's code has loaded. Asks for today's part of the texts
// database, opens the database of the user's files (src/platform/web/documents.ts
// takes the connection), and paints the day list the app showed when it was last left,
// from the copy it kept then: a return to the app shows the day at once. The copy is used only on the day it shows and with
// the build that made it; it is inert until the app draws in its place.
(function () {
  var now = new Date();
  // Today's part of the texts database, fetched beside the app's code: the
  // app draws the first day from it (and takes this answer).
  try {
    var pad = function (n) {
      return (n < 10 ? '0' : '') + n;
    };
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.href = '/assets/days/' + pad(now.getMonth() + 1) + pad(now.getDate()) + '.json';
    document.head.appendChild(link);
  } catch {
    // The app asks for it itself.
  }
  // Opened as the app opens it: at the version it has, the store made when
  // the database is new. On a first visit creating it takes the longest.
  try {
    var early = { name: 'menolo-documents', db: null, taken: false, closed: false };
    early.db = new Promise(function (resolve) {
      var request = indexedDB.open(early.name);
      request.onupgradeneeded = function () {
        var db = request.result;
        if (!db.objectStoreNames.contains('files')) db.createObjectStore('files');
      };
      request.onsuccess = function () {
        var db = request.result;
        // Another tab upgrades before the app has taken this connection: let go of it.
        db.onversionchange = function () {
          if (early.taken) return;
          db.close();
          early.closed = true;
        };
        resolve(db);
      };
      request.onerror = function () {
        resolve(null);
      };
    });
    window.menoloEarlyDocuments = early;
  } catch {
    // The app opens it itself.
  }
  try {
    var raw = localStorage.getItem('menoloFirstScreen');
    if (!raw) return;
    var copy = JSON.parse(raw);
    var today = now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
    var script = document.querySelector('script[type="module"][src]');
    if (!copy || copy.day !== today || typeof copy.html !== 'string' || !script || copy.build !== script.getAttribute('src')) return;
    var root = document.getElementById('app');
    if (!root || root.firstChild) return;
    root.innerHTML = copy.html;
    root.setAttribute('inert', '');
    root.setAttribute('data-copy', '');
    var page = document.documentElement.style;
    if (typeof copy.background === 'string') page.backgroundColor = copy.background;
    if (typeof copy.scheme === 'string') page.colorScheme = copy.scheme;
  } catch {
    // No copy then: the app draws as on a first start.
  }
})();
