/** A position fix, as the device's position service gives it. */
export type PositionFix = {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp?: number;
};

export type PositionError = { code: number; message: string };

export type PositionRequest = {
  enableHighAccuracy: boolean;
  /** Milliseconds before the request fails with a timeout. */
  timeout: number;
  /** Milliseconds a fix the service already holds may be old. */
  maximumAge: number;
};

/** One current-position request: exactly one of the two callbacks runs. */
export type PositionService = {
  getCurrentPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
    request: PositionRequest,
  ): void;
};
