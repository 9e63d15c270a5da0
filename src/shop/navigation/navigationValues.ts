// Readers for values that come from the device or the address: each gives the value when
// it has the expected form, and the neutral answer otherwise.
import { NAVIGATION_LEVELS, type NavigationLevel } from './navigationTypes';

export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function isLevel(value: unknown): value is NavigationLevel {
  return typeof value === 'string' && (NAVIGATION_LEVELS as readonly string[]).includes(value);
}

export function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}
