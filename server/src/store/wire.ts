// Checks of what enters the store (documents, ids, field paths) and the value order the store
// compares and sorts by. Values keep their wire form (@motrelo/contract): JSON with tagged timestamps.
import {
  isWireTimestamp,
  MAX_FILTERS,
  MAX_IN_VALUES,
  MAX_NAME_BYTES,
  type WireMap,
  type WireTimestamp,
  type WireValue,
} from "@motrelo/contract";
import { StoreInputError } from "./types.ts";

/** Largest stored document (its JSON text), in bytes. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Deepest nesting of maps and lists inside a document. */
export const MAX_DEPTH = 20;
// Bounds the app knows too.
export { MAX_FILTERS, MAX_IN_VALUES, MAX_NAME_BYTES };

/** Earliest and latest timestamps: 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z. */
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

const bytes = (text: string) => Buffer.byteLength(text, "utf8");
/** Whether text is longer than max bytes as UTF-8; most texts are short enough to tell by their length alone. */
const longerThan = (text: string, max: number) => text.length * 3 > max && bytes(text) > max;

export function checkId(id: unknown): string {
  if (typeof id !== "string" || id === "")
    throw new StoreInputError("a document id must be a non-empty string");
  if (id.includes("/")) throw new StoreInputError('a document id must not contain "/"');
  if (id === "." || id === "..") throw new StoreInputError('a document id cannot be "." or ".."');
  if (longerThan(id, MAX_NAME_BYTES))
    throw new StoreInputError(`a document id must be at most ${MAX_NAME_BYTES} bytes`);
  return id;
}

export function checkCollectionName(name: unknown): string {
  if (typeof name !== "string" || name === "" || name.includes("/") || longerThan(name, MAX_NAME_BYTES)) {
    throw new StoreInputError("a collection name must be a non-empty string without /");
  }
  return name;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: refusing them is the point
const BAD_SEGMENT = /["\\\u0000-\u001f\u007f]/;

/**
 * Splits a field path ("tags.toyota") into its segments. Quotes, backslashes and control characters
 * are refused because paths become JSON paths inside SQL (always as bound or escaped text).
 */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== "string" || path === "")
    throw new StoreInputError("a field path must be a non-empty string");
  if (longerThan(path, MAX_NAME_BYTES))
    throw new StoreInputError(`a field path must be at most ${MAX_NAME_BYTES} bytes`);
  const segments = path.split(".");
  if (segments.some((s) => s === "")) throw new StoreInputError(`field path "${path}" has an empty segment`);
  if (segments.length > MAX_DEPTH)
    throw new StoreInputError(`field path "${path}" is deeper than ${MAX_DEPTH} levels`);
  if (segments.some((s) => BAD_SEGMENT.test(s))) {
    throw new StoreInputError(
      `field path "${path}" holds a quote, backslash or control character, which field paths cannot`,
    );
  }
  return segments;
}

/** The JSON path SQLite reads a field at: $."tags"."toyota". */
export const jsonPath = (segments: readonly string[]) => `$${segments.map((s) => `."${s}"`).join("")}`;

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function checkTimestamp(value: Record<string, unknown>, where: string): WireTimestamp {
  const inner = value.__timestamp;
  const keys = Object.keys(value);
  if (
    keys.length !== 1 ||
    !isPlainObject(inner) ||
    Object.keys(inner).length !== 2 ||
    !Number.isInteger(inner.seconds) ||
    !Number.isInteger(inner.nanoseconds)
  ) {
    throw new StoreInputError(
      `${where}: a timestamp is {"__timestamp": {"seconds": integer, "nanoseconds": integer}} and nothing else`,
    );
  }
  const seconds = inner.seconds as number;
  const nanoseconds = inner.nanoseconds as number;
  if (nanoseconds < 0 || nanoseconds > 999_999_999)
    throw new StoreInputError(`${where}: timestamp nanoseconds must be from 0 to 999999999`);
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS)
    throw new StoreInputError(`${where}: timestamp is outside the years 1 to 9999`);
  return { __timestamp: { seconds, nanoseconds } };
}

/**
 * Checks a value in wire form and returns a copy with the keys of every map in sorted order, so
 * equal maps have equal stored text (and compare equal in queries).
 */
export function checkValue(value: unknown, where: string, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new StoreInputError(`${where}: nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new StoreInputError(`${where}: numbers must be finite`);
    return Object.is(value, -0) ? 0 : value;
  }
  if (Array.isArray(value)) return value.map((v, i) => checkValue(v, `${where}[${i}]`, depth + 1));
  if (isPlainObject(value)) {
    if ("__timestamp" in value) return checkTimestamp(value, where);
    return checkMapEntries(value, where, depth);
  }
  throw new StoreInputError(`${where}: ${typeof value} is not a document value`);
}

/** The keys in sorted order; a writer that gives them in that order is spared the sort. */
function sortedKeys(value: Record<string, unknown>): string[] {
  const keys = Object.keys(value);
  for (let i = 1; i < keys.length; i++) if ((keys[i - 1] as string) > (keys[i] as string)) return keys.sort();
  return keys;
}

function checkMapEntries(value: Record<string, unknown>, where: string, depth: number): WireMap {
  const out: WireMap = {};
  for (const key of sortedKeys(value)) {
    if (key === "") throw new StoreInputError(`${where}: map keys must not be empty`);
    if (longerThan(key, MAX_NAME_BYTES))
      throw new StoreInputError(`${where}: map keys must be at most ${MAX_NAME_BYTES} bytes`);
    const checked = checkValue(value[key], `${where}.${key}`, depth + 1);
    // Defined as a plain property so that the key "__proto__" stays data.
    if (key === "__proto__")
      Object.defineProperty(out, key, {
        value: checked,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[key] = checked;
  }
  return out;
}

/** Checks a whole document and returns it with sorted keys. */
export function checkDocumentData(data: unknown): WireMap {
  if (!isPlainObject(data)) throw new StoreInputError("a document must be a map (a JSON object)");
  if ("__timestamp" in data) throw new StoreInputError("a document must be a map, not a timestamp");
  return checkMapEntries(data, "data", 0);
}

/**
 * Checks a document that is written at once (serialised, never kept): the document itself when it
 * is already in stored form (a plain map of plain values, keys sorted), else as checkDocumentData
 * gives it. A bulk load's documents are mostly that form, and spared a copy each.
 */
export function checkDocumentToWrite(data: unknown): WireMap {
  return isPlainObject(data) && inStoredForm(data) ? (data as WireMap) : checkDocumentData(data);
}

function inStoredForm(value: Record<string, unknown>): boolean {
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    if (key === "" || key === "__proto__" || key === "__timestamp" || longerThan(key, MAX_NAME_BYTES))
      return false;
    if (i > 0 && (keys[i - 1] as string) > key) return false;
    const v = value[key];
    if (v === null || typeof v === "boolean" || typeof v === "string") continue;
    if (typeof v === "number" && Number.isFinite(v) && !Object.is(v, -0)) continue;
    // Lists, maps, timestamps and anything refused: the full check decides.
    return false;
  }
  return true;
}

export function serialise(data: WireMap): string {
  const text = JSON.stringify(data);
  if (longerThan(text, MAX_DOCUMENT_BYTES))
    throw new StoreInputError(`a document must be at most ${MAX_DOCUMENT_BYTES} bytes as JSON`);
  return text;
}

/**
 * The order values sort in across types: null, booleans, numbers, timestamps, strings, lists, maps.
 * SQL in sqliteStore.ts computes the same ranks from stored JSON.
 */
export type Rank = 0 | 1 | 2 | 3 | 4 | 6 | 7;

export function rankOf(value: WireValue): Rank {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (typeof value === "string") return 4;
  if (Array.isArray(value)) return 6;
  return isWireTimestamp(value) ? 3 : 7;
}

const SECONDS_OFFSET = -MIN_SECONDS;

/**
 * The value compared within one rank. Timestamps become fixed-width text (seconds from year 1,
 * then nanoseconds) so they order exactly; lists and maps are compared as their JSON text.
 */
export function sortValueOf(value: WireValue): number | string {
  if (value === null) return 0;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "number" || typeof value === "string") return value;
  if (isWireTimestamp(value)) {
    const { seconds, nanoseconds } = value.__timestamp;
    return `${String(seconds + SECONDS_OFFSET).padStart(12, "0")}${String(nanoseconds).padStart(9, "0")}`;
  }
  return JSON.stringify(value);
}

export const TIMESTAMP_SECONDS_OFFSET = SECONDS_OFFSET;
