import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import type { GeoPoint, NearbyRow } from '../../../api/types';
import { placeToSend } from '../../../location/positionReads';
import { colors } from '../../../theme';
import type { MapPin } from '../../../platform/map/types';
import { setActionModal } from '../../../store/generalSlice';
import { useAppDispatch, useAppStore } from '../../../store/hooks';
import { ActionModal } from '../dialog/ActionModal';
import type { StoredLock } from '../lock/useStoredLock';
import { MapFrame } from './MapFrame';
import { FIRST_RADIUS, LOCK_MS, RESET_RADIUS } from './mapLook';
import { markTheLocation, pinPlaceOf, type SearchOutcome } from './nearbySearch';
import { SendParkingButton, TravelTimeBox } from './SendParkingControls';

type Props = {
  /** This screen's address of the place, sent with each search. */
  address: string | undefined;
  /** This screen's address of another place, once looked up. */
  addressFor: (place: GeoPoint) => Promise<string | undefined>;
  /** The 15-minute lock of "Send Parking". */
  lock: StoredLock;
  /** False until the screen has drawn: the position read waits for it. */
  start: boolean;
};

/** The "Map" tab: a leaving driver offers the place and is allotted a nearby requirement. */
export function SendParkingMap({ address, addressFor, lock: { deadline, lockFor }, start }: Props) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const [results, setResults] = useState<NearbyRow[]>([]);
  const [radius, setRadius] = useState(FIRST_RADIUS);
  const [travelTime, setTravelTime] = useState<string>();

  // Leaving the tab clears the search; the lock runs on.
  useFocusEffect(
    useCallback(
      () => () => {
        setResults([]);
        setRadius(RESET_RADIUS);
        setTravelTime(undefined);
      },
      [],
    ),
  );

  const outcome = useMemo<SearchOutcome>(
    () => ({ setRadius, setResults, setTravelTime, allotted: () => void lockFor(LOCK_MS) }),
    [lockFor],
  );

  // A press while the position is still on its way searches around it once it lands.
  const onSend = useCallback(() => {
    const { token } = store.getState().auth;
    const search = placeToSend(
      dispatch,
      () => store.getState().general.location,
      address,
      addressFor,
    ).then(({ place, address: text }) => ({ token, origin: place, address: text }));
    void markTheLocation(dispatch, search, outcome);
  }, [store, dispatch, address, addressFor, outcome]);

  const handleAction = useCallback(
    (tapped: NearbyRow) => {
      const row = results.find((candidate) => candidate.PID === tapped.PID) ?? tapped;
      dispatch(setActionModal({ row, page: 'listing', open: true }));
    },
    [results, dispatch],
  );

  const pins = useMemo(
    () =>
      results.flatMap((row, index): MapPin[] => {
        const coordinate = pinPlaceOf(row);
        if (!coordinate) return [];
        return [
          {
            key: `${row.PID}-${index}`,
            coordinate,
            colour: colors.pin,
            label: `Parking ${row.user_vehicle_no}`,
            onPress: () => handleAction(row),
          },
        ];
      }),
    [results, handleAction],
  );

  return (
    <MapFrame radius={radius} pins={pins} start={start}>
      {travelTime !== undefined && <TravelTimeBox text={travelTime} />}
      <SendParkingButton locked={deadline !== undefined} onPress={onSend} />
      <ActionModal />
    </MapFrame>
  );
}
