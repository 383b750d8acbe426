import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors, darkMapStyle, useTheme } from '../../../theme';
import { images } from '../../../assets/images';
import { useGetLocation } from '../../../location/useGetLocation';
import { PlaceMap } from '../../../platform/map';
import type { MapCoordinate, MapPin } from '../../../platform/map/types';
import { setLocation } from '../../../store/generalSlice';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectLocation } from '../../../store/selectors';
import { REGION_SPAN } from './mapLook';

type Props = {
  radius: number;
  pins: readonly MapPin[];
  /** False holds the position read back until the screen has drawn. */
  start?: boolean;
  /** Drawn over the map: the controls of the mode. */
  children?: ReactNode;
};

const NO_STYLE: never[] = [];

/**
 * What both modes of the map share: the full-screen map centred on the place,
 * the draggable place marker, the circle and the my-location button. Reads
 * the position once, when first shown.
 */
export function MapFrame({ radius, pins, start = true, children }: Props) {
  const place = useAppSelector(selectLocation);
  const dispatch = useAppDispatch();
  const dark = useTheme().scheme === 'dark';
  const getLocation = useGetLocation();

  // Taps on the map or a point of interest and the end of a drag: the place, nothing else.
  const handlePress = useCallback(
    ({ latitude, longitude }: MapCoordinate) => dispatch(setLocation({ latitude, longitude })),
    [dispatch],
  );

  // First showing only (once `start` holds); the my-location button reads it again on demand.
  const located = useRef(false);
  useEffect(() => {
    if (!start || located.current) return;
    located.current = true;
    getLocation();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start]);

  const centre = useMemo(
    () => ({ latitude: place.latitude, longitude: place.longitude }),
    [place.latitude, place.longitude],
  );
  const marker = useMemo(
    () => ({
      coordinate: centre,
      image: dark ? images.map.carMarkerLight : images.map.carMarker,
      label: 'Marked place',
      onDragEnd: handlePress,
    }),
    [centre, dark, handlePress],
  );
  const circle = useMemo(
    () => ({ centre, radius, strokeColour: colors.circle, fillColour: 'transparent' }),
    [centre, radius],
  );

  return (
    <View style={styles.fill}>
      <PlaceMap
        centre={centre}
        span={REGION_SPAN}
        styleRules={dark ? darkMapStyle : NO_STYLE}
        marker={marker}
        circle={circle}
        pins={pins}
        onPress={handlePress}
      />
      <Pressable
        style={styles.myLocation}
        onPress={getLocation}
        accessibilityRole="button"
        accessibilityLabel="My location"
      >
        <Image source={images.map.myLocation} style={styles.myLocationImage} />
      </Pressable>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  myLocation: {
    position: 'absolute',
    top: '80%',
    right: '3%',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  myLocationImage: { width: 28, height: 28 },
});
