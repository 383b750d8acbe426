export const VEHICLE_NO_LENGTH = 10;

/** Vehicle numbers and referral codes are held in capitals, at most 10 characters. */
export function toCapitals(text: string, maxLength = VEHICLE_NO_LENGTH): string {
  return text.toUpperCase().slice(0, maxLength);
}
