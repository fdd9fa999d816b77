import { parseWholeNumber } from '../forms/whole-number.js';
import { isRoomAddress, maxDurationSeconds, maxNearbyRoomAddresses } from './setting-tablet.js';

// The page's number fields take whole numbers; a value the stored record could not be read back with
// (a poll interval under one second, a negative duration, one past the longest timer) is ignored like
// any other text that is not a whole number.
function inRange(seconds: number | null, least: number): number | null {
  return seconds !== null && seconds >= least && seconds <= maxDurationSeconds ? seconds : null;
}

/** The poll interval typed in whole seconds, or null when the text leaves it as it was. */
export function intervalSecondsFromText(text: string): number | null {
  return inRange(parseWholeNumber(text), 1);
}

/** A duration typed in whole minutes, as seconds, or null when the text leaves it as it was. */
export function minutesFromText(text: string): number | null {
  const minutes = parseWholeNumber(text);
  return inRange(minutes === null ? null : minutes * 60, 0);
}

/** The Shelly address field takes digits and dots only, at most 15 of them. */
export function isShellyAddressText(text: string): boolean {
  return /^[0-9.]{0,15}$/.test(text);
}

/**
 * The nearby rooms typed as addresses separated by commas, semicolons or line breaks; null when one is
 * no address or there are more than 30.
 */
export function nearbyRoomsFromText(text: string): readonly string[] | null {
  const addresses = text
    .split(/[\s,;]+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (addresses.length > maxNearbyRoomAddresses || !addresses.every(isRoomAddress)) return null;
  return addresses;
}

export function nearbyRoomsText(addresses: readonly string[]): string {
  return addresses.join(', ');
}
