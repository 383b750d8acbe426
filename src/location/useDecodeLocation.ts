import { useEffect, useRef, useState } from 'react';

import { geocoder } from '../api/maps/geocoding';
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
  const location = useAppSelector(selectLocation);
  const [address, setAddress] = useState<string>();
  const latest = useRef(0);

  // `start` false holds the first lookup back until the caller says so.
  useEffect(() => {
    if (!start) return;
    const lookup = ++latest.current;
    geocoder.addressOf(location).then(
      (text) => {
        // A late reply for an earlier place must not overwrite a later place's address.
        if (lookup === latest.current) setAddress(text);
      },
      (failure) => log.warn('Address lookup failed', messageOf(failure)),
    );
  }, [location, start]);

  return address;
}
