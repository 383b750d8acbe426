/**
 * Registers the handler for push messages that arrive while no screen is
 * drawn. The push service wants it registered when the bundle loads, before
 * and outside any component, so `index.ts` calls this first. The handler
 * itself arrives with the notification work; until then it registers nothing.
 */
export function registerBackgroundHandler(): void {}
