import { memo } from 'react';
import { StyleSheet } from 'react-native';
import MapView, {
  Circle,
  Marker,
  PROVIDER_GOOGLE,
  type MapPressEvent,
  type MarkerDragStartEndEvent,
  type PoiClickEvent,
} from 'react-native-maps';

import type { PlaceMapProps, PreloadPlaceMap } from './types';

/** The phone's map: Google's, through react-native-maps. */
export const PlaceMap = memo(function PlaceMap({
  centre,
  span,
  styleRules,
  marker,
  circle,
  pins,
  onPress,
}: PlaceMapProps) {
  return (
    <MapView
      testID="map"
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      region={{ ...centre, latitudeDelta: span, longitudeDelta: span }}
      customMapStyle={[...styleRules]}
      onPress={(event: MapPressEvent) => onPress(event.nativeEvent.coordinate)}
      onPoiClick={(event: PoiClickEvent) => onPress(event.nativeEvent.coordinate)}
    >
      <Marker
        testID="place-marker"
        accessibilityLabel={marker.label}
        coordinate={marker.coordinate}
        image={marker.image}
        draggable
        onDragEnd={(event: MarkerDragStartEndEvent) =>
          marker.onDragEnd(event.nativeEvent.coordinate)
        }
      />
      <Circle
        testID="place-circle"
        center={circle.centre}
        radius={circle.radius}
        strokeColor={circle.strokeColour}
        fillColor={circle.fillColour}
      />
      {pins.map((pin) => (
        <Marker
          key={pin.key}
          testID={`pin-${pin.key}`}
          accessibilityLabel={pin.label}
          coordinate={pin.coordinate}
          // Above the car: a requirement a few metres away would lie under it, untappable.
          zIndex={1}
          pinColor={pin.colour}
          onPress={pin.onPress}
        />
      ))}
    </MapView>
  );
});

/** The native map is in the app's one bundle: nothing to fetch. */
export const preloadPlaceMap: PreloadPlaceMap = () => Promise.resolve();
