// Paints the day list the app showed when it was last left, from the copy it
// kept then, while the app's own code is still loading: a return to the app
// shows the day at once. The copy is used only on the day it shows and with
// the build that made it; it is inert until the app draws in its place.
(function () {
  try {
    var raw = localStorage.getItem('menoloFirstScreen');
    if (!raw) return;
    var copy = JSON.parse(raw);
    var now = new Date();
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
