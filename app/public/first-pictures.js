// Starts the fetch of the main screen's logo and background for the saved colour scheme while the app's
// scripts load (the page's policy allows no inline script). The names carry the hashes the web
// export gives the pictures; scripts/check-budget.mjs checks them against each build.
(function () {
  var dark = false;
  try {
    dark = JSON.parse(localStorage.getItem('primary') || '{}').theme.scheme === 'dark';
  } catch (e) {
    // nothing saved yet: the light scheme
  }
  var web = '/assets/assets/images/web/';
  var pictures = dark
    ? ['logo-dark.222b6cd025d37a53780982f38002f1a9.webp', 'background-dark.8580489751bb23dea7df9225809da0a8.webp']
    : ['logo.500c0f4540840aba2ef1fc4254a209a1.webp', 'background-light.0ebf264af62a62b7310425063d2fc37f.webp'];
  pictures.forEach(function (name) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = web + name;
    document.head.appendChild(link);
  });
})();
