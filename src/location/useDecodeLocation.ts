import { useCallback, useEffect, useRef, useState } from 'react';

import { geocoder } from '../api/maps/geocoding';
import type { GeoPoint } from '../api/types';
import { log, messageOf } from '../platform/log';
import { useAppSelector } from '../store/hooks';
import { selectLocation } from '../store/selectors';

/**
 * The caller's own address text of the store's place: looked up when the
 * caller is first shown and at every replacement of the place, even with the
 * same coordinates. A failed lookup keeps the text it had. A caller may hold
 * the first lookup back (`start` false) until it has drawn.
 */
export function useDecodeLocation(start = true): string | undefined {
  return useAddressLookup(start).address;
}

/**
 * The same, with `addressFor`: the caller's address of one place of the store,
 * once its lookup (the one the caller makes anyway) has answered; the caller's
 * text as it then stands when that lookup fails.
 */
export function useAddressLookup(start = true) {
  const location = useAppSelector(selectLocation);
  const [address, setAddress] = useState<string>();
  const latest = useRef(0);
  const shown = useRef<string | undefined>(undefined);
  // One lookup per place record, whether the drawing or a step asked first.
  const lookups = useRef(new WeakMap<GeoPoint, Promise<string>>());

  const lookupOf = useCallback((place: GeoPoint) => {
    let lookup = lookups.current.get(place);
    if (!lookup) {
      lookup = geocoder.addressOf(place);
      lookups.current.set(place, lookup);
    }
    return lookup;
  }, []);

  // `start` false holds the first lookup back until the caller says so.
  useEffect(() => {
    if (!start) return;
    const lookup = ++latest.current;
    lookupOf(location).then(
      (text) => {
        // A late reply for an earlier place must not overwrite a later place's address.
        if (lookup !== latest.current) return;
        shown.current = text;
        setAddress(text);
      },
      (failure) => log.warn('Address lookup failed', messageOf(failure)),
    );
  }, [location, start, lookupOf]);

  const addressFor = useCallback(
    (place: GeoPoint) =>
      lookupOf(place).then(
        (text) => text,
        () => shown.current,
      ),
    [lookupOf],
  );

  return { address, addressFor };
}
