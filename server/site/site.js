// Counts the pages viewed on this device in local storage, so a visitor can
// see at the foot of each page that scripts and storage work where it is shown.
(function () {
  var key = 'kova-site-pages-viewed';
  var out = document.getElementById('visits');
  var viewed;
  try {
    viewed = Number(window.localStorage.getItem(key) || '0') + 1;
    window.localStorage.setItem(key, String(viewed));
  } catch (e) {
    viewed = 0;
  }
  if (out) out.textContent = viewed > 0 ? 'Pages viewed on this device: ' + viewed : 'Local storage is switched off here.';
})();
