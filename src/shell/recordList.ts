// Product lists arrive from many places (server frames, collection and variant replies,
// webhook elements, stored histories and stores). Whatever else they hold, every entry a
// screen reads must be a record: a `null`, a number or a nested list in a product list
// is a data fault of the sender, dropped here with a log line instead of reaching a
// screen that reads its fields.
import { Logger } from './logger';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The entries of `list` that are records, in order. A list without faults comes back as
 * the same array; anything that is not a list gives an empty one. `where` names the
 * source in the log line.
 */
export function recordsOnly<T extends object = Record<string, unknown>>(list: unknown, where: string): T[] {
  if (!Array.isArray(list)) return [];
  let firstBad = -1;
  for (let i = 0; i < list.length; i++) {
    if (!isRecord(list[i])) {
      firstBad = i;
      break;
    }
  }
  if (firstBad === -1) return list as T[];
  const kept = list.filter(isRecord) as T[];
  Logger.warn(`⚠️ Dropped ${list.length - kept.length} entries that are not records from ${where}`);
  return kept;
}
