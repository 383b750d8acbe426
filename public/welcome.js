// The welcome screen before the app's code has come. The page holds its markup
// (#welcome, unseen); this file shows it in place of the launch picture when the start
// lands on the welcome screen: the page's own address, signed out in the stored state.
// A signed-in start or another address keeps the launch picture alone. A press of
// "Log In" or "Sign Up" is held for the app (src/platform/launchScreen), which opens
// that form over the welcome screen once it is up; the app takes this copy away in the
// frame that draws its own (public/index.html says how the two match).
(function () {
  const welcome = document.getElementById('welcome');
  if (!welcome) return;

  // Whether the stored state (redux-persist's "persist:root", each part a JSON text of
  // its own) says signed in. Unreadable or missing state starts signed out, as the app does.
  function signedIn() {
    let stored;
    try {
      stored = window.localStorage.getItem('persist:root');
    } catch (_) {
      return false;
    }
    if (!stored) return false;
    try {
      const auth = JSON.parse(stored).auth;
      return typeof auth === 'string' && JSON.parse(auth).isAuth === true;
    } catch (_) {
      return false;
    }
  }

  if (location.pathname !== '/' || signedIn()) return;

  const buttons = welcome.querySelectorAll('button[data-form]');
  const choose = (event) => {
    if (welcome.hasAttribute('data-chosen')) return;
    const button = event.currentTarget;
    welcome.setAttribute('data-chosen', button.getAttribute('data-form'));
    // Held pressed until the app opens the form: one press, one form.
    button.classList.add('pressed');
    for (const other of buttons) other.setAttribute('aria-disabled', 'true');
  };
  for (const button of buttons) button.addEventListener('click', choose);

  const launch = document.getElementById('launch');
  if (launch) launch.style.display = 'none';
  welcome.hidden = false;
})();
