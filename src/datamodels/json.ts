import { CONTENTLIMITS, ENVIRONMENT } from '../constants';

/** A JSON object as the backend sends it. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record itself when it is a JSON object; otherwise the model cannot be built. */
export function requireObject(record: unknown, model: string): JsonObject {
  if (!isJsonObject(record)) {
    throw new TypeError(`${model}: the record is not a JSON object`);
  }
  return record;
}

/**
 * A text member as a model keeps it: the text, or undefined when the member is missing or null. Any
 * other value (a number, a flag, an object, a list) means the record cannot be built: its texts reach
 * the lists' transforms, which take texts only.
 */
export function optionalText(record: JsonObject, member: string, model: string): string | undefined {
  const value = record[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${model}: ${member} is not a text`);
  return capText(value);
}

/**
 * A text cut to `CONTENTLIMITS.MaxTextLength` characters (never inside a character written as a pair of
 * code units); any other value unchanged. Every text a model keeps goes through this.
 */
export function capText<T>(value: T): T {
  if (typeof value !== 'string' || value.length <= CONTENTLIMITS.MaxTextLength) return value;
  let end = CONTENTLIMITS.MaxTextLength;
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return value.slice(0, end) as T;
}

/** The first `CONTENTLIMITS.MaxRecordItems` entries of a list inside one record. */
export function firstEntries<T>(list: readonly T[]): readonly T[] {
  return list.length > CONTENTLIMITS.MaxRecordItems ? list.slice(0, CONTENTLIMITS.MaxRecordItems) : list;
}

/** True for a member that is sent with a value: neither missing, null nor the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The image host prefix joined to an image path, or no image when the path is missing or empty. */
export function imageAddress(path: unknown): string | undefined {
  return isPresent(path) ? ENVIRONMENT.imageUrl + String(path) : undefined;
}
