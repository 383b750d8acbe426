// The developer log: a tag followed by one value. Callers hand over a failure's
// message, never the failure itself, so no request details or secrets leak.
type Value = string | number | boolean | null | undefined;

export const log = {
  info(tag: string, value?: Value) {
    console.log(tag, value ?? '');
  },
  warn(tag: string, value?: Value) {
    console.warn(tag, value ?? '');
  },
  error(tag: string, value?: Value) {
    console.error(tag, value ?? '');
  },
};

/** The message of anything thrown, without its other members. */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return 'Unknown error';
}
