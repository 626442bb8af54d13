// Document values between the app's form and the Firestore SDK's. Only the kinds the app stores
// cross: a Firestore value of another kind (a geo point, bytes, a reference) is refused rather than
// passed on in a shape no reader expects.
import { Timestamp as FirestoreTimestamp } from "firebase/firestore";
import { type DocData, type DocValue, PlatformError, Timestamp } from "../types.ts";

export function toFirestoreValue(value: DocValue, path: string): unknown {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    // The SDK would store NaN and Infinity; the local store refuses them, and so does this one.
    if (!Number.isFinite(value)) throw new PlatformError("bad-request", 0, `${path}: not a finite number`);
    return value;
  }
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value))
    return value.map((element, index) => toFirestoreValue(element, `${path}[${index}]`));
  return toFirestoreData(value, path);
}

export function toFirestoreData(data: { [key: string]: DocValue }, path = ""): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, element] of Object.entries(data)) {
    out[key] = toFirestoreValue(element, path ? `${path}.${key}` : key);
  }
  return out;
}

export function fromFirestoreValue(value: unknown, path: string): DocValue {
  if (
    value === null ||
    typeof value === "boolean" ||
    typeof value === "string" ||
    typeof value === "number"
  ) {
    return value;
  }
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value))
    return value.map((element, index) => fromFirestoreValue(element, `${path}[${index}]`));
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return fromFirestoreData(value as Record<string, unknown>, path);
  }
  throw new PlatformError("internal", 0, `${path}: a stored value of a kind the app does not read`);
}

export function fromFirestoreData(data: Record<string, unknown>, path = ""): DocData {
  const out: DocData = {};
  for (const [key, element] of Object.entries(data)) {
    out[key] = fromFirestoreValue(element, path ? `${path}.${key}` : key);
  }
  return out;
}
