import { showAlert } from './index.web';

test.each([
  ['Parking allotted', 'Tonk Road', 'Parking allotted\n\nTonk Road'],
  ['Parking allotted', '', 'Parking allotted'],
  ['', 'Tonk Road', 'Tonk Road'],
])('the browser alert shows %j and %j after the next frame', (title, message, shown) => {
  jest.useFakeTimers();
  try {
    const alert = jest.spyOn(window, 'alert').mockImplementation(() => {});
    showAlert(title, message);
    // Not at once: the screen the caller switched to is drawn behind it first.
    expect(alert).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(alert).toHaveBeenCalledWith(shown);
  } finally {
    jest.useRealTimers();
  }
});
