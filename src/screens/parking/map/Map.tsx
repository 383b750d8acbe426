import { MapFrame } from './MapFrame';
import { FIRST_RADIUS } from './mapLook';
import { PlaceSearch } from './PlaceSearch';
import { SendParkingMap } from './SendParkingMap';

type Props = { route?: { params?: { forMap?: string } | undefined } };

const NO_PINS: never[] = [];

/** The map in picker mode: a place is marked by tap, drag or search; nothing is searched for. */
function PickerMap() {
  return (
    <MapFrame radius={FIRST_RADIUS} pins={NO_PINS}>
      <PlaceSearch />
    </MapFrame>
  );
}

/**
 * The map screen. `forMap` "Map" (the tab's parameter) is the Send Parking
 * mode; anything else, or no parameter (inside the picker), the picker mode.
 */
export function Map({ route }: Props) {
  return route?.params?.forMap === 'Map' ? <SendParkingMap /> : <PickerMap />;
}
