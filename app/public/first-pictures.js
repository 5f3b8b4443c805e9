// Starts the fetch of the main screen's background for the saved colour scheme while the app's
// scripts load (the page's policy allows no inline script). The names carry the hashes the web
// export gives the pictures; scripts/check-budget.mjs checks them against each build.
(function () {
  var dark = false;
  try {
    dark = JSON.parse(localStorage.getItem('primary') || '{}').theme.scheme === 'dark';
  } catch (e) {
    // nothing saved yet: the light scheme
  }
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = dark
    ? '/assets/assets/images/web/background-dark.8580489751bb23dea7df9225809da0a8.webp'
    : '/assets/assets/images/web/background-light.0ebf264af62a62b7310425063d2fc37f.webp';
  document.head.appendChild(link);
})();
