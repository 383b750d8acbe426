import type { ImageRequireSource } from 'react-native';

export type MapCoordinate = { latitude: number; longitude: number };

/** One style rule in the map service's published style format. */
export type MapStyleRule = { elementType: string; stylers: { color: string }[] };

/** A pin with a colour that reacts to a tap. */
export type MapPin = {
  key: string;
  coordinate: MapCoordinate;
  colour: string;
  /** Accessible name of the pin. */
  label: string;
  onPress: () => void;
};

/** What both builds' maps draw: one region, one draggable place marker, one circle, pins. */
export type PlaceMapProps = {
  /** The region's centre; the map moves whenever it changes. */
  centre: MapCoordinate;
  /** Degrees of latitude and of longitude the region spans. */
  span: number;
  /** Style rules of the dark look; empty for the light look. */
  styleRules: readonly MapStyleRule[];
  marker: {
    coordinate: MapCoordinate;
    /** A bundled image (`require`d). */
    image: ImageRequireSource;
    label: string;
    onDragEnd: (coordinate: MapCoordinate) => void;
  };
  circle: { centre: MapCoordinate; radius: number; strokeColour: string; fillColour: string };
  pins: readonly MapPin[];
  /** A tap on the map, or on one of its points of interest. */
  onPress: (coordinate: MapCoordinate) => void;
};

/**
 * Fetches the map's code and styles ahead of its first drawing, where they come apart.
 * Settles once the map would draw without waiting, or once the fetch has failed.
 */
export type PreloadPlaceMap = () => Promise<void>;
