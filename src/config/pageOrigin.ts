/** A phone has no page: its app calls the addresses it was built with. */
export function pageOrigin(): string | undefined {
  return undefined;
}
