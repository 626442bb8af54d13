// Reads and writes a record's fields by its document schema (@motrelo/contract), so a field is
// declared once there and every record follows. Reading holds a document to the kinds its schema
// names; the caps (lengths, list sizes) are for the writers and the rules to hold.
import type { DocumentSchema, FieldSchema } from "@motrelo/contract";
import type { DocData, DocValue } from "../../platform/types.ts";
import { DocumentFormatError } from "./DocumentFormatError.ts";

type PlainMap = { [key: string]: unknown };

/** A string-keyed map as documents and server results give them (never a list or a timestamp). */
export function isPlainMap(value: unknown): value is PlainMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A map converted value by value; Object.fromEntries so that a key such as "__proto__" stays data. */
function readMap(value: PlainMap, read: (value: unknown) => unknown): PlainMap {
  return Object.fromEntries(
    Object.entries(value).map(([mapKey, element]) => {
      try {
        return [mapKey, read(element)];
      } catch (error) {
        throw new TypeError(`entry "${mapKey}": ${error instanceof Error ? error.message : error}`);
      }
    }),
  );
}

const KIND_PROBLEMS: Record<string, string> = {
  string: "must be a text",
  number: "must be a number",
  integer: "must be an integer",
  boolean: "must be true or false",
  null: "must be null",
  array: "must be a list",
  object: "must be a map",
};

const describe = (schema: FieldSchema): string =>
  schema.const !== undefined ? JSON.stringify(schema.const) : (KIND_PROBLEMS[schema.type ?? ""] ?? "");

/** The value in its schema's form; TypeError with what is wrong otherwise. */
export function readValue(schema: FieldSchema, value: unknown): unknown {
  if (schema.anyOf) {
    for (const alternative of schema.anyOf) {
      try {
        return readValue(alternative, value);
      } catch {
        // the next alternative may take it
      }
    }
    throw new TypeError(schema.anyOf.map(describe).join(" or "));
  }
  if (schema.const !== undefined) {
    if (value === schema.const) return value;
    throw new TypeError(`must be ${JSON.stringify(schema.const)}`);
  }
  const fail = (): never => {
    throw new TypeError(KIND_PROBLEMS[schema.type ?? ""] ?? "is not in its form");
  };
  switch (schema.type) {
    case "string":
      return typeof value === "string" ? value : fail();
    case "number":
      return typeof value === "number" && Number.isFinite(value) ? value : fail();
    case "integer":
      return typeof value === "number" && Number.isInteger(value) ? value : fail();
    case "boolean":
      return typeof value === "boolean" ? value : fail();
    case "null":
      return value === null ? value : fail();
    case "array": {
      if (!Array.isArray(value)) return fail();
      const items = schema.items ?? {};
      return readList(value, (element) => readValue(items, element));
    }
    case "object": {
      if (!isPlainMap(value)) return fail();
      if (schema.properties) return readFields(schema, value, (problem) => new TypeError(problem));
      const values = schema.additionalProperties;
      return readMap(value, (entry) => (typeof values === "object" ? readValue(values, entry) : entry));
    }
    default:
      return value;
  }
}

/** A list read element by element; TypeError naming the first element out of form. */
export function readList<T>(value: unknown, read: (element: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError("must be a list");
  return value.map((element: unknown, index) => {
    try {
      return read(element);
    } catch (error) {
      throw new TypeError(`element ${index}: ${error instanceof Error ? error.message : error}`);
    }
  });
}

const isNullable = (schema: FieldSchema) => schema.anyOf?.some((alternative) => alternative.type === "null");

/** A record's own form of some fields (a DateTime for a timestamp, nested records for maps). */
export type FieldCodecs = {
  readonly [key: string]: { read(value: unknown): unknown; write(value: never): DocValue } | undefined;
};

/** A nested record's field: the record read from its map and written as its map. */
export const recordCodec = <R extends { toJson(): DocData }>(fromJson: (map: unknown) => R) => ({
  read: fromJson,
  write: (record: R): DocValue => record.toJson(),
});

/** A list of nested records, read and written entry by entry. */
export const recordListCodec = <R extends { toJson(): DocData }>(fromJson: (map: unknown) => R) => ({
  read: (value: unknown) => readList(value, fromJson),
  write: (records: R[]): DocValue => records.map((record) => record.toJson()),
});

/** What a record keeps of its document: all fields but those it omits, some in its own form. */
export type RecordOptions = { readonly omit?: readonly string[]; readonly codecs?: FieldCodecs };

function readFields(
  schema: FieldSchema,
  map: { [key: string]: unknown },
  failure: (problem: string, key: string) => Error,
  { omit = [], codecs = {} }: RecordOptions = {},
): { [key: string]: unknown } {
  const required = schema.required ?? [];
  const fields: { [key: string]: unknown } = {};
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    if (omit.includes(key)) continue;
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (value === undefined || value === null) {
      if (required.includes(key) && !isNullable(field))
        throw failure(value === undefined ? "is missing" : "is null", key);
      fields[key] = null;
      continue;
    }
    try {
      const codec = codecs[key];
      fields[key] = codec ? codec.read(value) : readValue(field, value);
    } catch (error) {
      throw failure(error instanceof Error ? error.message : String(error), key);
    }
  }
  return fields;
}

/**
 * The fields `F` of a record read from a document by its schema, but for those it omits (kept by
 * the stored document, not by the record). DocumentFormatError names the first field out of form.
 */
export function readDocument<F>(
  schema: DocumentSchema,
  map: unknown,
  record: string,
  options: RecordOptions = {},
): F {
  if (!isPlainMap(map)) throw new DocumentFormatError(record, null, "is not a map");
  return readFields(
    schema,
    map,
    (problem, key) => new DocumentFormatError(record, key, problem),
    options,
  ) as F;
}

/** Lists and maps copied all the way down, so the written document shares nothing with the record. */
function copied(value: DocValue): DocValue {
  if (Array.isArray(value)) return value.map(copied);
  if (isPlainMap(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copied(v as DocValue)]));
  return value;
}

/** The document form of a record's fields: every schema field it keeps, lists copied, absent as null. */
export function writeDocument(
  schema: DocumentSchema,
  fields: object,
  { omit = [], codecs = {} }: RecordOptions = {},
): DocData {
  const values = fields as { [key: string]: DocValue | undefined };
  const data: DocData = {};
  for (const key of Object.keys(schema.properties)) {
    if (omit.includes(key)) continue;
    const value = values[key] ?? null;
    const codec = codecs[key];
    data[key] = codec && value !== null ? codec.write(value as never) : copied(value);
  }
  return data;
}

/**
 * A record's fields as the caller gives them, every schema field it leaves out (or undefined) as
 * null: so that a record made in code holds the same keys as one read from its document.
 */
export function filledFields<F>(schema: DocumentSchema, fields: object): F {
  const given = fields as { [key: string]: unknown };
  const filled: { [key: string]: unknown } = { ...given };
  for (const key of Object.keys(schema.properties)) filled[key] = given[key] ?? null;
  return filled as F;
}

/** A base class whose constructor takes the record's fields as they are. */
export function recordClass<T extends object>(): new (fields: T) => T {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (
    fields: T,
  ) => T;
}
