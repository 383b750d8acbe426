// Scripts installed in the page before any of its own code runs. Texts, not
// functions: the TypeScript runner would add helpers the page does not have.

/** Sets `window.__firstText` to the page time at which #root first holds text, once painted. */
export const FIRST_TEXT = `(() => {
  const check = () => {
    const root = document.getElementById('root');
    if (!root || root.textContent.trim() === '') return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      if (window.__firstText === undefined) window.__firstText = performance.now();
    }, 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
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
