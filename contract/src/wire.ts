// Document values as they travel in JSON. Both the server's store and the app's codec speak this
// form; the schemas leave values to the store's own checks (sorted keys, depth, size, "__proto__").

/** A timestamp on the wire: tagged so that it survives JSON both ways. */
export type WireTimestamp = { __timestamp: { seconds: number; nanoseconds: number } };

/**
 * A document value on the wire. Numbers are JSON numbers: a whole number is an integer, any other
 * finite number a double (the same rule the Firestore web SDK applies). Timestamps are tagged.
 */
export type WireValue =
  null | boolean | number | string | WireTimestamp | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

/** Whether a value is a tagged timestamp. */
export function isWireTimestamp(value: WireValue | undefined): value is WireTimestamp {
  return typeof value === "object" && value !== null && !Array.isArray(value) && "__timestamp" in value;
}

/** Whether a value is a map of fields (not a list, not a timestamp). */
export function isWireMap(value: WireValue | undefined): value is WireMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isWireTimestamp(value);
}

/**
 * The value at a field path (["tags", "toyota"]), undefined when absent. A path goes through maps
 * only, never into a list or a timestamp, and reads a map's own keys only.
 */
export function valueAt(data: WireMap, segments: readonly string[]): WireValue | undefined {
  let value: WireValue | undefined = data;
  for (const segment of segments) {
    if (!isWireMap(value)) return undefined;
    value = Object.hasOwn(value, segment) ? (value as WireMap)[segment] : undefined;
    if (value === undefined) return undefined;
  }
  return value;
}

/** A value's JSON with map keys sorted, so that equal values read alike whatever their key order. */
export function canonicalJson(value: WireValue): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson((value as WireMap)[k] as WireValue)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

/** Whether two values are equal (maps whatever their key order); an absent value equals only an absent one. */
export function sameWireValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a === b || canonicalJson(a) === canonicalJson(b);
}
