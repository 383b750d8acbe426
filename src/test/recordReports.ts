import type { TestStore } from './renderScreen';

/** The overlays' states in the order the screen set them. */
export function recordReports(store: TestStore) {
  const steps: string[] = [];
  let last = store.getState().general;
  store.subscribe(() => {
    const now = store.getState().general;
    if (now.loading !== last.loading) {
      steps.push(now.loading.open ? `loading:${now.loading.message}` : 'loading closed');
    }
    if (now.notify !== last.notify && now.notify.open) {
      steps.push(`${now.notify.type}:${now.notify.message ?? ''}`);
    }
    last = now;
  });
  return steps;
}
