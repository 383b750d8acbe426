// Scripts installed in the page before any of its own code runs. Texts, not
// functions: the TypeScript runner would add helpers the page does not have.

/**
 * Sets `window.__firstText` to the page time of the first frame that shows text, and
 * `window.__firstTappable` to that of the first frame that shows a control the user can
 * tap: a button that is not disabled. Each counts only if it is drawn and on top: it has
 * a box, is not hidden, and the point at its centre hits it, not a layer over it. Nothing
 * inside the launch picture (#launch, whose texts and buttons are unseen room) counts,
 * nor anything it covers. Checked in the frame that draws each change to the page; the time
 * is read once that frame has been painted.
 */
export const FIRST_TEXT = `(() => {
  const SKIP = 'script, style, noscript, template, title, head';
  const CONTROLS = 'button:not([disabled]), [role="button"]:not([aria-disabled="true"])';
  const launch = () => document.getElementById('launch');
  const shown = (element) => {
    if (element.closest(SKIP) || element.closest('#launch')) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (getComputedStyle(element).visibility !== 'visible') return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit) return false;
    const cover = launch();
    if (cover && cover.contains(hit)) return false;
    return hit === element || element.contains(hit) || hit.contains(element);
  };
  const hasText = () => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() !== '' && node.parentElement && shown(node.parentElement)) return true;
    }
    return false;
  };
  const hasControl = () =>
    Array.from(document.querySelectorAll(CONTROLS)).some((element) => shown(element));
  // Called in the frame's own callback, before it paints: read just after the paint.
  const stamp = (name) => setTimeout(() => {
    if (window[name] === undefined) window[name] = performance.now();
  }, 0);
  let text = false;
  let control = false;
  let pending = false;
  const check = () => {
    pending = false;
    if (!text && hasText()) { text = true; stamp('__firstText'); }
    if (!control && hasControl()) { control = true; stamp('__firstTappable'); }
    if (text && control) observer.disconnect();
  };
  const soon = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(check);
  };
  const observer = new MutationObserver(soon);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // A picture or a font arriving changes what is drawn without changing the page.
  addEventListener('load', soon, true);
  document.fonts && document.fonts.addEventListener('loadingdone', soon);
})();`;

/**
 * Stands in for React DevTools' hook, which React calls after every commit: counts
 * the commits and the components that rendered in them (a subtree whose children
 * were reused was not rendered again, as DevTools reckons it).
 */
export const REACT_COMMITS = `(() => {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  let commits = 0;
  let rendered = 0;
  const walk = (parent) => {
    for (let fiber = parent.child; fiber; fiber = fiber.sibling) {
      const mounted = fiber.alternate === null;
      if (COMPONENT_TAGS.has(fiber.tag) && (mounted || (fiber.flags & PERFORMED_WORK))) rendered++;
      if (mounted || fiber.child !== fiber.alternate.child) walk(fiber);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { commits++; walk(root.current); },
  };
  window.__benchReact = {
    reset() { commits = 0; rendered = 0; },
    read() { return { commits, rendered }; },
  };
})();`;

/** Counts writes to localStorage and to IndexedDB object stores. */
export const STORAGE_WRITES = `(() => {
  const counts = { localStorage: 0, indexedDB: 0 };
  const wrap = (proto, name, kind) => {
    const original = proto[name];
    proto[name] = function (...args) {
      if (kind !== 'localStorage' || this === window.localStorage) counts[kind]++;
      return original.apply(this, args);
    };
  };
  for (const name of ['setItem', 'removeItem', 'clear']) wrap(Storage.prototype, name, 'localStorage');
  for (const name of ['put', 'add', 'delete', 'clear']) wrap(IDBObjectStore.prototype, name, 'indexedDB');
  window.__benchStorage = {
    reset() { counts.localStorage = 0; counts.indexedDB = 0; },
    read() { return { ...counts }; },
  };
})();`;
