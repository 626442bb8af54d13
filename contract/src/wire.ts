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
