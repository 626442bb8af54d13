// Documents between Firestore's admin SDK and the wire form the rest of the server computes with
// (JSON values, timestamps tagged).
import type { WireMap, WireValue } from "@motrelo/contract";
import { Timestamp } from "firebase-admin/firestore";

export function toWire(value: unknown): WireValue {
  // Must come before the object branch, which would copy a Timestamp's own fields into an untagged
  // map that fromWire could not turn back.
  if (value instanceof Timestamp)
    return { __timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, toWire(inner)]));
  // JSON has no undefined, so the key stays, holding null.
  if (value === undefined) return null;
  return value as WireValue;
}

export function fromWire(value: WireValue): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === "object") {
    const stamp = (value as { __timestamp?: unknown }).__timestamp;
    // The tag counts only as the sole key: { __timestamp: { seconds: 5, nanoseconds: 0 } } becomes
    // Timestamp(5, 0), while a map with a second key stays a map.
    if (Object.keys(value).length === 1 && typeof stamp === "object" && stamp !== null) {
      const { seconds, nanoseconds } = stamp as { seconds: number; nanoseconds: number };
      return new Timestamp(seconds, nanoseconds);
    }
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, fromWire(inner)]));
  }
  return value;
}

/**
 * Undefined data gives an empty map, so the profile lookup tests snapshot.exists first to report
 * null.
 */
export const wireDocument = (data: Record<string, unknown> | undefined): WireMap =>
  toWire(data ?? {}) as WireMap;

export const firestoreDocument = (data: WireMap) => fromWire(data) as Record<string, unknown>;
