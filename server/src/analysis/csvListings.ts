// Reads classified-listing CSV exports. Columns are found by what their header means ("Price Rs.",
// "Price (Rs.)" and "Price" are all the price), so exports of other tools and years read too;
// numbers may carry units, currency and thousands separators ("1,500 cc", "Rs 20,500,000").
import { closeSync, fstatSync, openSync, readSync } from "node:fs";
import { type InfoRecord, Parser } from "csv-parse";
import type { DropCounts, Listing } from "./cleaning.ts";
import { isIsoDate } from "./dates.ts";
import { tidy } from "./names.ts";
import { interner, remembered } from "./tally.ts";

export type Field =
  | "brand"
  | "model"
  | "edition"
  | "year"
  | "transmission"
  | "fuelType"
  | "bodyType"
  | "engineCapacity"
  | "mileage"
  | "price"
  | "title"
  | "adDate"
  | "imageUrl"
  | "listingId";

const REQUIRED: readonly Field[] = ["brand", "model", "year", "price"];

/** Header patterns, tried on the header in lower case with punctuation removed; first field wins. */
const HEADERS: readonly [Field, RegExp][] = [
  ["brand", /^(brand|make|manufacturer|vehicle make)$/],
  ["model", /^(model|vehicle model|model name)$/],
  ["edition", /(edition|trim|variant|grade)/],
  ["year", /(year|yom|manufactur)/],
  ["transmission", /(transmission|gear)/],
  ["fuelType", /fuel/],
  ["bodyType", /body/],
  ["engineCapacity", /(engine|capacity|\bcc\b)/],
  ["mileage", /(mileage|odometer|\bkm\b|kilomet)/],
  ["price", /(price|amount|\brs\b|lkr)/],
  ["title", /(title|heading)/],
  ["adDate", /(ad date|posted|listed|date)/],
  ["imageUrl", /(image|picture|photo)/],
  ["listingId", /^(url|link|ad url|ad link|listing url|ad id|listing id|id)$/],
];

export class CsvFormatError extends Error {}

/** Which column holds each field; CsvFormatError when a required one is missing. */
export function matchColumns(header: readonly string[]): Partial<Record<Field, number>> {
  const columns: Partial<Record<Field, number>> = {};
  header.forEach((raw, index) => {
    const name = raw
      .replace(/^\uFEFF/, "")
      .toLowerCase()
      .replace(/[^a-z0-9 ]+/g, " ")
      .replace(/\s+/g, " ")
      .trim();
    for (const [field, pattern] of HEADERS) {
      if (columns[field] === undefined && pattern.test(name)) {
        columns[field] = index;
        return;
      }
    }
  });
  const missing = REQUIRED.filter((f) => columns[f] === undefined);
  if (missing.length > 0) {
    throw new CsvFormatError(
      `no column for ${missing.join(", ")} (found: ${header.map((h) => `"${h}"`).join(", ")})`,
    );
  }
  return columns;
}

// Currency and unit words sellers and exports put around numbers.
const NUMBER_NOISE = /\b(rs|lkr|cc|km|kms|kilometres|kilometers)\b\.?/gi;

/** A number written with units, currency and separators; null when the text is not one. */
export function parseNumber(text: string | undefined): number | null {
  if (text === undefined) return null;
  const cleaned = text
    .replace(NUMBER_NOISE, "")
    .replace(/[,\s]/g, "")
    .replace(/^\.+|\.+$/g, "");
  if (!/^\d+(\.\d+)?$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

// What sellers write beside or instead of a price: a lease note after it, or a word for "ask me".
const PRICE_NOTE = /\(([^)]*)\)\s*$/;
const NO_PRICE_WORDS = /^(negotiable|call|ask|contact|on request|price on request|poa|tbd|-)$/i;

export type PriceReading =
  { amount: number; lease?: true } | { dropped: "price missing" | "price not stated" | "price not a number" };

/**
 * A price as the real exports write it: "26000000", "Rs 20,500,000", "Rs. 228,000", with a note
 * after it ("Rs. 5,950,000(Ongoing Lease)": the price asked for the car, the lease taken over), or a
 * word in its place ("Negotiable"), which states no price.
 */
export function parsePrice(text: string | undefined): PriceReading {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return { dropped: "price missing" };
  const withoutNote = trimmed.replace(PRICE_NOTE, "").trim();
  const amount = parseNumber(withoutNote);
  if (amount !== null)
    return /lease/i.test(PRICE_NOTE.exec(trimmed)?.[1] ?? "") ? { amount, lease: true } : { amount };
  if (NO_PRICE_WORDS.test(withoutNote) || !/\d/.test(withoutNote)) return { dropped: "price not stated" };
  return { dropped: "price not a number" };
}

/** Engine capacity in its shown form ("1500 cc"; motors of electric cars in kW), or "". */
export function engineText(text: string | undefined, fuelType: string): string {
  const value = parseNumber(text);
  if (value === null || value <= 0) return "";
  return /electric/i.test(fuelType) ? `${value} kW` : `${value} cc`;
}

export type ParsedFile = { listings: Listing[]; rowsRead: number };

/**
 * Parses a CSV export into listings. Rows that cannot be read are counted in `dropped` by reason;
 * the file as a whole fails only when it is no CSV or lacks a required column.
 */
export function parseListings(
  text: CsvInput,
  defaults: { adDate: string; source: string },
  dropped: DropCounts,
  onProgress?: (bytesRead: number, bytesTotal: number) => void,
): ParsedFile {
  const listings: Listing[] = [];
  const rowsRead = readListings(text, defaults, dropped, (listing) => listings.push(listing), onProgress);
  return { listings, rowsRead };
}

/** A CSV export in memory, or the file it is in (read a piece at a time). */
export type CsvInput = string | Buffer | { file: string };

/** Bytes of a file handed to the parser at a time. */
const CHUNK_BYTES = 1 << 20;

/**
 * Feeds the input to the parser a piece at a time: a large file is never held whole. Each piece
 * is a buffer of its own, as the parser keeps the unfinished end of one until the next arrives.
 */
function feed(input: CsvInput, parse: (chunk: Buffer) => void): void {
  if (typeof input === "string" || Buffer.isBuffer(input)) {
    parse(typeof input === "string" ? Buffer.from(input) : input);
    return;
  }
  const fd = openSync(input.file, "r");
  try {
    for (;;) {
      const chunk = Buffer.allocUnsafe(CHUNK_BYTES);
      const read = readSync(fd, chunk, 0, CHUNK_BYTES, null);
      if (read === 0) return;
      parse(read === CHUNK_BYTES ? chunk : chunk.subarray(0, read));
    }
  } finally {
    closeSync(fd);
  }
}

/** The byte count of the input, for progress. */
function sizeOf(input: CsvInput): number {
  if (typeof input === "string") return Buffer.byteLength(input);
  if (Buffer.isBuffer(input)) return input.length;
  const fd = openSync(input.file, "r");
  try {
    return fstatSync(fd).size;
  } finally {
    closeSync(fd);
  }
}

/**
 * Reads a CSV export as parseListings does, handing each listing over as it is parsed, so a large
 * file is never held as text, rows or listings; returns the number of rows read.
 */
export function readListings(
  text: CsvInput,
  defaults: { adDate: string; source: string },
  dropped: DropCounts,
  onListing: (listing: Listing) => void,
  onProgress?: (bytesRead: number, bytesTotal: number) => void,
): number {
  let columns: Partial<Record<Field, number>> | undefined;
  let failure: unknown;
  let rowsRead = 0;
  const total = onProgress ? sizeOf(text) : 0;
  const shared = interner();
  const price = remembered(parsePrice);
  const mileage = remembered(parseNumber);
  const edition = remembered((text) => shared(cleanEdition(text)));
  const adDateOf = remembered((text) =>
    shared(isIsoDate(text.slice(0, 10)) ? text.slice(0, 10) : defaults.adDate),
  );
  // An engine is shown in kW on an electric car: one table per fuel.
  const engines = new Map<string, (text: string) => string>();
  const engine = (text: string, fuelType: string) => {
    let read = engines.get(fuelType);
    if (!read) {
      read = remembered((t) => shared(engineText(t, fuelType)));
      engines.set(fuelType, read);
    }
    return read(text);
  };
  const cell = (row: string[], field: Field): string => {
    const index = (columns as Partial<Record<Field, number>>)[field];
    return index === undefined ? "" : tidy(row[index] ?? "");
  };
  const read = (row: string[]) => {
    if (!columns) {
      columns = matchColumns(row);
      return;
    }
    rowsRead++;
    if (row.every((c) => c.trim() === "")) return;
    if (row.length < 2) {
      dropped["malformed row"]++;
      return;
    }
    const asked = price(cell(row, "price"));
    if ("dropped" in asked) {
      dropped[asked.dropped]++;
      return;
    }
    const yearText = cell(row, "year");
    const year = /^\d{4}$/.test(yearText) ? Number(yearText) : Number.NaN;
    const fuelType = shared(cell(row, "fuelType"));
    const listing: Listing = {
      title: cell(row, "title") || undefined,
      brand: shared(cell(row, "brand")),
      model: shared(cell(row, "model")),
      edition: edition(cell(row, "edition")),
      year,
      fuelType,
      transmission: shared(cell(row, "transmission")),
      engineCapacity: engine(cell(row, "engineCapacity"), fuelType),
      mileage: mileage(cell(row, "mileage")),
      amount: asked.amount,
      adDate: adDateOf(cell(row, "adDate")),
      imageUrl: cell(row, "imageUrl") || undefined,
      bodyType: shared(cell(row, "bodyType")),
      source: defaults.source,
      listingId: cell(row, "listingId") || undefined,
    };
    if (asked.lease) listing.lease = true;
    if (columns.edition === undefined) listing.withoutEdition = true;
    onListing(listing);
  };
  // The parser's own stream steps, called in turn: the rows are read here and now, not later.
  const parser = new Parser({
    bom: true,
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: true,
    on_record: (row: string[], info: InfoRecord) => {
      if (failure !== undefined) return null;
      try {
        read(row);
        onProgress?.(info.bytes, total);
      } catch (error) {
        failure = error;
      }
      return null;
    },
  });
  const step = (run: (done: (error?: Error | null) => void) => void) => {
    let refused: Error | null | undefined;
    run((error) => {
      refused = error;
    });
    if (refused) throw refused;
  };
  try {
    feed(text, (chunk) => step((done) => parser._transform(chunk, "utf8", done)));
    step((done) => parser._flush(done));
  } catch (error) {
    throw new CsvFormatError(
      `not a readable CSV file (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (failure !== undefined) throw failure;
  if (!columns) throw new CsvFormatError("the file is empty");
  return rowsRead;
}

function cleanEdition(edition: string): string {
  return /^(unknown|n\/?a|none|-)$/i.test(edition) ? "" : edition;
}
