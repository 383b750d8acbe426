const pad = (value: number) => String(value).padStart(2, '0');

/** Time left as "mm:ss", the seconds rounded up: 61 s reads 01:01, half a second 00:01. */
export function formatTime(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
