// The field forms documents share, as JSON Schema literals. TypeBox reads a literal schema as it
// reads its own builders' output (its Static gives the type, its checker checks it), and a literal
// costs the app's bundle nothing: the app decodes documents by walking these same objects.
import { MAX_PICTURE_ADDRESS_LENGTH } from "../pictureAddress.ts";

/** Longest address, title or user id a document field takes. */
export const MAX_ADDRESS_LENGTH = MAX_PICTURE_ADDRESS_LENGTH;
/** Most pictures (or document images) one document lists. */
export const MAX_PICTURES = 100;
/** Most pictures an analysis run gives a vehicle from its ads. */
export const MAX_AD_PICTURES = 8;

export const TEXT = { type: "string" } as const;
export const NUMBER = { type: "number" } as const;
export const INTEGER = { type: "integer" } as const;
export const BOOLEAN = { type: "boolean" } as const;
export const NULL = { type: "null" } as const;

/** A text of at most MAX_ADDRESS_LENGTH characters. */
export const SHORT_TEXT = { type: "string", maxLength: MAX_ADDRESS_LENGTH } as const;
/** A picture's address. */
export const ADDRESS = { type: "string", minLength: 1, maxLength: MAX_ADDRESS_LENGTH } as const;
/** The pictures of a document, newest first. */
export const ADDRESS_LIST = { type: "array", items: ADDRESS, maxItems: MAX_PICTURES } as const;

/** A timestamp as it travels (see WireTimestamp); the app reads it as its own Timestamp. */
export const TIMESTAMP = {
  type: "object",
  properties: {
    __timestamp: {
      type: "object",
      properties: { seconds: INTEGER, nanoseconds: INTEGER },
      required: ["seconds", "nanoseconds"],
      additionalProperties: false,
    },
  },
  required: ["__timestamp"],
  additionalProperties: false,
} as const;

/** A 32-bit ARGB colour. */
export const COLOR = { type: "integer", minimum: 0, maximum: 0xffffffff } as const;

/** `schema` or null. */
export const nullable = <const S extends object>(schema: S) => ({ anyOf: [schema, NULL] }) as const;

/** The schema forms the document schemas use: what both the app's decoder and the rules generator walk. */
export type FieldSchema = {
  readonly type?: "string" | "number" | "integer" | "boolean" | "null" | "array" | "object";
  readonly const?: string | number | boolean;
  readonly anyOf?: readonly FieldSchema[];
  readonly items?: FieldSchema;
  readonly maxItems?: number;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly properties?: { readonly [key: string]: FieldSchema };
  readonly required?: readonly string[];
  readonly additionalProperties?: boolean | FieldSchema;
};

/** A document: its fields, the required ones, no others. */
export type DocumentSchema = FieldSchema & {
  readonly type: "object";
  readonly properties: { readonly [key: string]: FieldSchema };
  readonly required: readonly string[];
  readonly additionalProperties: false;
};

/**
 * A document as a record reads it: every field present, an optional one null when the document
 * leaves it out. `T` is the schema's Static type.
 */
export type DecodedFields<T> = {
  [K in keyof T]-?: undefined extends T[K] ? Exclude<T[K], undefined> | null : T[K];
};
