/**
 * The location picker overlay, drawn above every route for the whole run.
 * It arrives with the map; until then nothing opens it and it draws nothing.
 */
export function Location() {
  return null;
}
