// What the global set-up hands to the test files, through the environment.
export const E2E_DIST = 'SLOTVANE_E2E_DIST';
export const E2E_CHROMIUM = 'SLOTVANE_E2E_CHROMIUM';
