// What the global set-up hands to the test files, through the environment.
export const E2E_PORT = 'SLOTVANE_E2E_PORT';
export const E2E_DIST = 'SLOTVANE_E2E_DIST';
export const E2E_CHROMIUM = 'SLOTVANE_E2E_CHROMIUM';
// A second build and port, for the journey across two server processes on
// PostgreSQL: set only when TEST_DATABASE_URL is.
export const E2E_SECOND_PORT = 'SLOTVANE_E2E_SECOND_PORT';
export const E2E_SECOND_DIST = 'SLOTVANE_E2E_SECOND_DIST';
