import { useIsFocused } from '@react-navigation/native';
import { memo } from 'react';

import { usePainted } from '../../../components/usePainted';
import { useAddressLookup } from '../../../location/useDecodeLocation';
import type { LockRule } from '../lock/lockTime';
import { useStoredLock } from '../lock/useStoredLock';
import { MapFrame } from './MapFrame';
import { FIRST_RADIUS, LOCK_MS, MAP_COOLDOWN_KEY } from './mapLook';
import { PlaceSearch } from './PlaceSearch';
import { SendParkingMap } from './SendParkingMap';

type Props = { route?: { params?: { forMap?: string } | undefined } };

// The stored time is the lock's start, which `checkCooldown` restores from.
const MAP_LOCK: LockRule = { key: MAP_COOLDOWN_KEY, stores: 'start', length: LOCK_MS };

const NO_PINS: never[] = [];

/**
 * The map in picker mode: a place is marked by tap, drag or search; nothing
 * is searched for. Its address and lock show nowhere, so it draws only when
 * the place changes.
 */
const PickerMap = memo(function PickerMap() {
  return (
    <MapFrame radius={FIRST_RADIUS} pins={NO_PINS}>
      <PlaceSearch />
    </MapFrame>
  );
});

/**
 * The map screen. `forMap` "Map" (the tab's parameter) is the Send Parking
 * mode; anything else, or no parameter (inside the picker), the picker mode.
 * Both modes start the same three steps when first shown: their own address
 * lookup, the position (in `MapFrame`) and the lock's restore, each caller of
 * the address lookup paying for its own. They start at once, none waiting for
 * another; in the tab, once the map is first on the screen.
 */
export function Map({ route }: Props) {
  return route?.params?.forMap === 'Map' ? <SendParkingTab /> : <MapSteps tab={false} start />;
}

/** The tab, which may be drawn ahead, out of sight (see BottomNav): its steps wait to show. */
function SendParkingTab() {
  // The tab's first open is a tap: its map is drawn first.
  const painted = usePainted(useIsFocused());
  return <MapSteps tab start={painted} />;
}

function MapSteps({ tab, start }: { tab: boolean; start: boolean }) {
  const { address, addressFor } = useAddressLookup(start);
  const lock = useStoredLock(MAP_LOCK, start);
  return tab ? (
    <SendParkingMap address={address} addressFor={addressFor} lock={lock} start={start} />
  ) : (
    <PickerMap />
  );
}
