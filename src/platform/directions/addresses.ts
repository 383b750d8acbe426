import type { Place } from './types';

const LABEL = 'Custom Label';

// Numbers in their shortest form that reads back to the same value, as JSON writes them.
const coordinates = ({ latitude, longitude }: Place) =>
  `${JSON.stringify(latitude)},${JSON.stringify(longitude)}`;

/** Android's map applications answer "geo:" addresses. */
export const androidAddress = (place: Place) => `geo:0,0?q=${coordinates(place)}(${LABEL})`;

/** Apple Maps' own scheme. */
export const iosAddress = (place: Place) => `maps:0,0?q=${LABEL}@${coordinates(place)}`;

/** A map page, for browsers. */
export const webAddress = (place: Place) =>
  `https://www.google.com/maps/search/?api=1&query=${coordinates(place)}`;
