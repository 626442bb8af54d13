import { DocumentFormatError } from "./DocumentFormatError.ts";

type PlainMap = { [key: string]: unknown };

/** A string-keyed map as documents and server results give them (never a list or a timestamp). */
export function isPlainMap(value: unknown): value is PlainMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isDouble(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/**
 * Reads the fields of one record from a map. Required fields fail on a missing key, a null or a
 * value of another kind; optional ones give null for a missing key or a null. A number stored as
 * text is never accepted.
 */
export class DocumentReader {
  private constructor(
    private readonly fields: PlainMap,
    readonly record: string,
  ) {}

  static of(map: unknown, record: string): DocumentReader {
    if (!isPlainMap(map)) throw new DocumentFormatError(record, null, "is not a map");
    return new DocumentReader(map, record);
  }

  fail(key: string, problem: string): never {
    throw new DocumentFormatError(this.record, key, problem);
  }

  /** The raw value, undefined when the key is absent. */
  raw(key: string): unknown {
    return Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
  }

  private required(key: string): unknown {
    const value = this.raw(key);
    if (value === undefined) this.fail(key, "is missing");
    if (value === null) this.fail(key, "is null");
    return value;
  }

  private optional<T>(key: string, read: (key: string) => T): T | null {
    const value = this.raw(key);
    return value === undefined || value === null ? null : read(key);
  }

  text(key: string): string {
    const value = this.required(key);
    return typeof value === "string" ? value : this.fail(key, "must be a text");
  }

  optText(key: string): string | null {
    return this.optional(key, (k) => this.text(k));
  }

  double(key: string): number {
    const value = this.required(key);
    return isDouble(value) ? value : this.fail(key, "must be a number");
  }

  optDouble(key: string): number | null {
    return this.optional(key, (k) => this.double(k));
  }

  int(key: string): number {
    const value = this.required(key);
    return isInteger(value) ? value : this.fail(key, "must be an integer");
  }

  optInt(key: string): number | null {
    return this.optional(key, (k) => this.int(k));
  }

  bool(key: string): boolean {
    const value = this.required(key);
    return typeof value === "boolean" ? value : this.fail(key, "must be true or false");
  }

  optBool(key: string): boolean | null {
    return this.optional(key, (k) => this.bool(k));
  }

  /** A list read element by element; `read` throws on an element of the wrong kind. */
  list<T>(key: string, read: (element: unknown, index: number) => T): T[] {
    const value = this.required(key);
    if (!Array.isArray(value)) this.fail(key, "must be a list");
    return value.map((element: unknown, index) => {
      try {
        return read(element, index);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        return this.fail(key, `element ${index}: ${reason}`);
      }
    });
  }

  optList<T>(key: string, read: (element: unknown, index: number) => T): T[] | null {
    return this.optional(key, (k) => this.list(k, read));
  }

  textList(key: string): string[] {
    return this.list(key, textElement);
  }

  optTextList(key: string): string[] | null {
    return this.optional(key, (k) => this.textList(k));
  }

  /** A map whose values are read one by one; key order is kept. */
  map<T>(key: string, read: (value: unknown, mapKey: string) => T): { [key: string]: T } {
    const value = this.required(key);
    if (!isPlainMap(value)) this.fail(key, "must be a map");
    return readMap(value, read, (problem) => this.fail(key, problem));
  }

  optMap<T>(key: string, read: (value: unknown, mapKey: string) => T): { [key: string]: T } | null {
    return this.optional(key, (k) => this.map(k, read));
  }

  /** The nested map of a record, for that record's own fromJson. */
  nested(key: string): unknown {
    return this.required(key);
  }
}

export function textElement(element: unknown): string {
  if (typeof element !== "string") throw new TypeError("must be a text");
  return element;
}

export function doubleElement(element: unknown): number {
  if (!isDouble(element)) throw new TypeError("must be a number");
  return element;
}

/** Converts a map value by value; Object.fromEntries so that a key such as "__proto__" stays data. */
export function readMap<T>(
  value: unknown,
  read: (value: unknown, mapKey: string) => T,
  fail: (problem: string) => never = (problem) => {
    throw new TypeError(problem);
  },
): { [key: string]: T } {
  if (!isPlainMap(value)) return fail("must be a map");
  return Object.fromEntries(
    Object.entries(value).map(([mapKey, element]) => {
      try {
        return [mapKey, read(element, mapKey)];
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        return fail(`entry "${mapKey}": ${reason}`);
      }
    }),
  );
}
