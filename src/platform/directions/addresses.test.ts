import { androidAddress, iosAddress, webAddress } from './addresses';

test.each([
  [
    { latitude: 26.85647771467473, longitude: 75.8061874893923 },
    'geo:0,0?q=26.85647771467473,75.8061874893923(Custom Label)',
    'maps:0,0?q=Custom Label@26.85647771467473,75.8061874893923',
  ],
  // Whole numbers, negatives and tiny values as JSON writes them.
  [
    { latitude: 27, longitude: -75.5 },
    'geo:0,0?q=27,-75.5(Custom Label)',
    'maps:0,0?q=Custom Label@27,-75.5',
  ],
  [
    { latitude: 1e-7, longitude: 0.1 },
    'geo:0,0?q=1e-7,0.1(Custom Label)',
    'maps:0,0?q=Custom Label@1e-7,0.1',
  ],
])('directions to %j', (place, android, ios) => {
  expect(androidAddress(place)).toBe(android);
  expect(iosAddress(place)).toBe(ios);
});

test('browsers get a map page', () => {
  expect(webAddress({ latitude: 26.9, longitude: 75.8 })).toBe(
    'https://www.google.com/maps/search/?api=1&query=26.9,75.8',
  );
});
