import { useCallback, useRef } from 'react';

import type { TextInputHandle } from './Text';

/** A field that the return key of the field before it moves to: its `ref` and `focus`. */
export function useFocusTarget() {
  const ref = useRef<TextInputHandle>(null);
  const focus = useCallback(() => ref.current?.focus(), []);
  return { ref, focus };
}
