import { overlayBack, overlayOpen, setOverlayBack } from './systemBack';

afterEach(() => setOverlayBack(undefined));

test('with no overlay open, the back is not taken: it goes on to the page', () => {
  expect(overlayBack()).toBe(false);
  expect(overlayOpen()).toBe(false);
});

test('with one open, the back closes it and is taken; once it is gone, no more', () => {
  const close = jest.fn();
  setOverlayBack(close);
  expect(overlayOpen()).toBe(true);
  expect(overlayBack()).toBe(true);
  expect(close).toHaveBeenCalledTimes(1);
  setOverlayBack(undefined);
  expect(overlayBack()).toBe(false);
  expect(close).toHaveBeenCalledTimes(1);
});
