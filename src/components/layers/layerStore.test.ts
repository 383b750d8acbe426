import { createLayerStore } from './layerStore';

const layer = (label: string, onClose: () => void) => ({
  label,
  open: true,
  onClose,
  content: null,
});

test('the system back closes the layer opened last, and only it', () => {
  const store = createLayerStore();
  const closed: string[] = [];
  store.show(
    'dialog',
    layer('Details', () => closed.push('dialog')),
  );
  store.show(
    'tooltip',
    layer('Tooltip', () => closed.push('tooltip')),
  );
  store.closeTop();
  expect(closed).toEqual(['tooltip']);
  store.hide('tooltip');
  store.closeTop();
  expect(closed).toEqual(['tooltip', 'dialog']);
  expect(store.order()).toEqual(['dialog']);
});

test('with no layer shown, the system back closes nothing', () => {
  const store = createLayerStore();
  expect(() => store.closeTop()).not.toThrow();
  expect(store.top()).toBeUndefined();
});
