import { getDistanceFromLatLonInKm } from './distance';

// 0.01 degrees of latitude, in km, as the formula measures it.
const HUNDREDTH_KM = (6371 * 0.01 * Math.PI) / 180;
// A speed at which that distance takes 6 minutes and 59.7 seconds.
const SLOW = HUNDREDTH_KM / ((6 + 59.7 / 60) / 60);

test.each([
  ['equal points', [26.85, 75.8, 26.85, 75.8], undefined, '0 hr 0 min 0 sec'],
  ['0.01 degrees of latitude', [26.85, 75.8, 26.86, 75.8], undefined, '0 hr 6 min 40 sec'],
  [
    'the same, northwards or southwards',
    [26.86, 75.8, 26.85, 75.8],
    undefined,
    '0 hr 6 min 40 sec',
  ],
  [
    'a remainder of 59.7 s is rounded to 60, minutes not carried',
    [26.85, 75.8, 26.86, 75.8],
    SLOW,
    '0 hr 6 min 60 sec',
  ],
  ['hours are whole hours', [26.0, 75.8, 26.2, 75.8], 10, '2 hr 13 min 26 sec'],
  [
    'along a parallel, narrowed by the latitude',
    [26.85, 75.8, 26.85, 75.81],
    undefined,
    '0 hr 5 min 57 sec',
  ],
])('%s', (_name, [lat1, lon1, lat2, lon2], speed, text) => {
  expect(getDistanceFromLatLonInKm(lat1!, lon1!, lat2!, lon2!, speed)).toBe(text);
});
