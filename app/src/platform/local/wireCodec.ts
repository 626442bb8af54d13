// Document values to and from their wire form (tagged timestamps), so that they survive JSON.
import type { WireMap, WireValue } from "@motrelo/contract";
import { type DocData, type DocValue, PlatformError, Timestamp } from "../types.ts";

/**
 * Returns the error instead of throwing it, so that each caller's own throw ends its branch for
 * the type checker.
 */
const refuse = (path: string, what: string) =>
  new PlatformError("bad-request", 0, `Unsupported field value at "${path || "(root)"}": ${what}`);

/**
 * Maps and class instances have another prototype and are refused, as JSON would lose what they
 * are.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Refuses what JSON would silently change (undefined keys dropped, NaN turned into null), so a
 * write either stores exactly what was given or fails.
 */
export function encodeValue(value: unknown, path = ""): WireValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw refuse(path, String(value));
    return value;
  }
  // Must come before the plain-object check, which would refuse a Timestamp as a class instance.
  if (value instanceof Timestamp) {
    return { __timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  }
  if (value instanceof Date) {
    // Checked here because Timestamp would throw a RangeError that does not name the field.
    if (Number.isNaN(value.getTime())) throw refuse(path, "an invalid date");
    return encodeValue(Timestamp.fromDate(value), path);
  }
  if (Array.isArray(value)) return value.map((item, index) => encodeValue(item, `${path}[${index}]`));
  if (typeof value === "object" && isPlainObject(value)) {
    return encodeMap(value as Record<string, unknown>, path);
  }
  throw refuse(path, value === undefined ? "undefined" : typeof value);
}

export function encodeMap(data: Record<string, unknown>, path = ""): WireMap {
  const out: WireMap = {};
  for (const [key, item] of Object.entries(data)) {
    // The path grows with the depth: in { a: { b: [1, undefined] } } it goes "a", "a.b", "a.b[1]",
    // and the last is what the error names.
    out[key] = encodeValue(item, path ? `${path}.${key}` : key);
  }
  return out;
}

function isWireTimestamp(value: { [key: string]: WireValue }): boolean {
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== "__timestamp") return false;
  const inner: unknown = value.__timestamp;
  if (typeof inner !== "object" || inner === null || Array.isArray(inner)) return false;
  const { seconds, nanoseconds } = inner as Record<string, unknown>;
  // Only the types are tested. Whole numbers and the nanosecond range are left to the Timestamp
  // constructor, which throws a RangeError.
  return typeof seconds === "number" && typeof nanoseconds === "number";
}

export function decodeValue(value: WireValue): DocValue {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isWireTimestamp(value)) {
    const inner = value.__timestamp as { seconds: number; nanoseconds: number };
    return new Timestamp(inner.seconds, inner.nanoseconds);
  }
  // Arrays and timestamps are gone by now, so what remains is an ordinary map, including one that
  // merely resembles a tag.
  return decodeMap(value);
}

/**
 * The top level is not tested for a tag, so a document always decodes to a map; its values are
 * tested one by one.
 */
export function decodeMap(data: WireMap): DocData {
  const out: DocData = {};
  for (const [key, item] of Object.entries(data)) out[key] = decodeValue(item);
  return out;
}
