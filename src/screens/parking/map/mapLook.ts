/** The Send Parking lock: 15 minutes from the allotment. */
export const LOCK_MS = 900000;
export const MAP_COOLDOWN_KEY = 'MAP_COOLDOWN_TIMESTAMP';
export const SEARCH_RANGES = [100, 200, 300, 400, 500] as const;
export const FIRST_RADIUS = 50;
/** The circle after a loss of focus or a search that found nothing. */
export const RESET_RADIUS = 100;
export const REGION_SPAN = 0.01;
