// Read here rather than through src/platform: the build settings import nothing of the app.

/** The origin the browser loaded the app from. */
export function pageOrigin(): string | undefined {
  return window.location.origin;
}
