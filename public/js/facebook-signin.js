// The browser side of the Facebook sign-in. A browser signs in with Firebase Auth's own web flow
// for the provider, so no script of Facebook's is loaded: this file only marks the container that
// the sign-in uses as ready.
(function () {
  var root = document.getElementById('fb-root');
  if (root) root.setAttribute('data-ready', 'true');
})();
