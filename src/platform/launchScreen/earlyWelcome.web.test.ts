// The page's own welcome screen (public/welcome.js), run over the page's markup as the
// browser runs it, before any of the app's code.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const SCRIPT = readFileSync(path.join(__dirname, '../../../public/welcome.js'), 'utf8');

const PAGE = `
  <div id="launch" aria-hidden="true"><img id="launch-picture" alt="" /></div>
  <div id="welcome" hidden>
    <div>
      <h1>Slotvane</h1>
      <button type="button" data-form="logIn">Log In</button>
      <button type="button" class="secondary" data-form="signUp">Sign Up</button>
    </div>
  </div>
  <div id="root"></div>`;

const SIGNED_IN = JSON.stringify({ auth: JSON.stringify({ isAuth: true }), _persist: '{}' });
const SIGNED_OUT = JSON.stringify({ auth: JSON.stringify({ isAuth: false }), _persist: '{}' });

type Start = { address: string; stored?: string; storage?: 'refused' };

function start({ address, stored, storage }: Start) {
  document.body.innerHTML = PAGE;
  window.history.replaceState(null, '', address);
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem('persist:root', stored);
  if (storage === 'refused')
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
  new Function(SCRIPT)();
  const welcome = document.getElementById('welcome')!;
  const launch = document.getElementById('launch')!;
  return { welcome, launch, shown: !welcome.hidden, launchShown: launch.style.display !== 'none' };
}

afterEach(() => {
  jest.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('whether the page shows its welcome screen before the app', () => {
  test.each<[string, Start, boolean]>([
    ['a first start: nothing stored', { address: '/' }, true],
    ['signed out in the stored state', { address: '/', stored: SIGNED_OUT }, true],
    ['signed in in the stored state', { address: '/', stored: SIGNED_IN }, false],
    ['a deep link, signed out', { address: '/login/log-in', stored: SIGNED_OUT }, false],
    ['a deep link, nothing stored', { address: '/history' }, false],
    ['a deep link, signed in', { address: '/account', stored: SIGNED_IN }, false],
    ['storage refused (the app starts signed out)', { address: '/', storage: 'refused' }, true],
    ['stored text that is not JSON', { address: '/', stored: '{"auth":"{\\"isAuth\\":tru' }, true],
    ['a stored log-in part that is not JSON', { address: '/', stored: '{"auth":"{isAuth"}' }, true],
    ['a stored state without its log-in part', { address: '/', stored: '{"general":"{}"}' }, true],
    [
      'signed in written as text, not a flag',
      { address: '/', stored: JSON.stringify({ auth: '{"isAuth":"true"}' }) },
      true,
    ],
  ])('%s', (_name, how, expected) => {
    const { shown, launchShown } = start(how);
    expect(shown).toBe(expected);
    // One or the other: the launch picture stays alone when the welcome is not shown.
    expect(launchShown).toBe(!expected);
  });
});

describe('a press before the app is up', () => {
  test('is held with its form, drawn pressed, and a second press changes nothing', () => {
    const { welcome } = start({ address: '/' });
    const [logIn, signUp] = [...welcome.querySelectorAll('button')];
    signUp!.click();
    logIn!.click();
    expect(welcome.getAttribute('data-chosen')).toBe('signUp');
    expect(signUp!.className).toBe('secondary pressed');
    expect(logIn!.className).toBe('');
    expect([logIn, signUp].map((button) => button!.getAttribute('aria-disabled'))).toEqual([
      'true',
      'true',
    ]);
  });
});
