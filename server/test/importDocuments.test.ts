// The documents an import writes, pinned by digest: any change in what the analysis keeps, drops,
// groups or computes changes a digest and fails here. Imports the real exports (read where the
// workspace keeps them), a second site's export made from the January rows (no edition column,
// listing addresses, lease notes, its own price form), and a generated market, each into a fresh
// store through the import command's code. When a change of figures is meant, the failing case
// names the collection whose documents moved; review that change, then take the new digests.
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import {
  ADS_COLLECTION,
  DELETED_ADS_COLLECTION,
  HISTORY_COLLECTION,
  SETTINGS_COLLECTION,
  STATS_COLLECTION,
} from "@motrelo/contract";
import { parse } from "csv-parse/sync";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FileResult, type ImportOptions, importFiles } from "../src/analysis/importCommand.ts";
import { deleteAdvertisement } from "../src/analysis/vehicleFigures.ts";
import { generateDemoMarket } from "../src/demo/market.ts";
import { EXPORT_HEADER, exportLines } from "../src/demo/marketExport.ts";
import { checkQuery } from "../src/store/queryCheck.ts";
import { openDataStore } from "../src/store/sqliteStore.ts";
import type { DocumentStore } from "../src/store/types.ts";
import { JANUARY, MAY, requireRealExports, skipRealExports } from "./realExports.ts";

const COLLECTIONS = [
  ADS_COLLECTION,
  STATS_COLLECTION,
  HISTORY_COLLECTION,
  SETTINGS_COLLECTION,
  DELETED_ADS_COLLECTION,
] as const;

const root = mkdtempSync(join(tmpdir(), "motrelo-documents-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** One digest per collection, and one of what each import reported. */
function digests(store: DocumentStore, reports: readonly FileResult[][]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const collection of COLLECTIONS) {
    const hash = createHash("sha256");
    const docs = store
      .query(collection, checkQuery({}))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    for (const doc of docs) {
      // The deletion's time is the clock's, not the import's.
      const { deleted_at: _, ...data } = doc.data;
      hash.update(`${doc.id}\u0000${JSON.stringify(data)}\n`);
    }
    out[collection] = `${docs.length}:${hash.digest("hex").slice(0, 24)}`;
  }
  // A file by its name alone: where the checkout or the exports lie must not change the digest.
  const files = reports.flat().map(({ file, ...rest }) => ({ ...rest, file: basename(file) }));
  out.reports = createHash("sha256").update(JSON.stringify(files)).digest("hex").slice(0, 24);
  return out;
}

function withStore<T>(fn: (store: DocumentStore) => T): T {
  const store = openDataStore(mkdtempSync(join(root, "data-")));
  try {
    return fn(store);
  } finally {
    store.close();
  }
}

const importRun = (store: DocumentStore, options: ImportOptions[]) => importFiles(store, options).files;

/**
 * The January rows as another site exports them: a title instead of an edition column, a listing
 * address on every other row, "Rs. 1,234,000" prices, a lease note on every 40th, some rows copied
 * as they are (the same car on both sites) and some with another price.
 */
function secondSite(): string {
  const rows = parse(readFileSync(JANUARY, "utf8"), { bom: true }) as string[][];
  const lines = ["Title,Make,Model,Year,Engine,Mileage,Price,URL"];
  const cell = (text: string) => (/[",]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);
  rows.slice(1, 4001).forEach((row, i) => {
    const [brand = "", model = "", edition = "", year = "", , , , engine = "", mileage = "", price = ""] =
      row;
    const amount = Number(price.replace(/[^0-9]/g, ""));
    const asked = i % 7 === 3 ? Math.round(amount * 1.05) : amount;
    const lease = i % 40 === 5 ? "(Ongoing Lease)" : "";
    const priced =
      Number.isFinite(asked) && asked > 0 ? `Rs. ${asked.toLocaleString("en-US")}${lease}` : price;
    const url = i % 2 === 0 ? `https://example.lk/ad/${i}` : "";
    lines.push(
      [`${brand} ${model} ${edition}`.trim(), brand, model, year, engine, mileage, priced, url]
        .map(cell)
        .join(","),
    );
  });
  const file = join(root, "other-site-2026-01-15.csv");
  writeFileSync(file, `${lines.join("\n")}\n`);
  return file;
}

/** A generated market written as one export, as the scale bench writes it. */
function generatedExport(): string {
  const lines = [EXPORT_HEADER];
  for (const run of generateDemoMarket("2026-01-14", "motrelo-documents", 0.1))
    lines.push(...exportLines(run));
  const file = join(root, "generated.csv");
  writeFileSync(file, `${lines.join("\n")}\n`);
  return file;
}

// Each case imports whole exports, several times over: seconds alone, far longer on a machine that
// several test runs share, so each has the time a loaded machine needs.
const IMPORTS_TIMEOUT = 180_000;

describe("the documents of an import", () => {
  it(
    "are those of the generated market",
    () => {
      const file = generatedExport();
      const found = withStore((store) => {
        const options = { file, runDate: "2026-01-14", categoryKey: "cars", source: "generated" };
        return digests(store, [importRun(store, [options])]);
      });
      expect(found).toEqual({
        CARS: "16904:50306c1779bc35f1169162c9",
        CARS_BRAND_MODEL_YEAR: "5403:7bb74f32a760ceacac69c7cb",
        HISTORY: "5403:f1931d01b1df11663ae5a47f",
        REVIEW_DELETED_ADS: "0:e3b0c44298fc1c149afbf4c8",
        SETTINGS: "2:3bedc46f0752fe141f63ae22",
        reports: "44bf773d2870d23c867bf3df",
      });
    },
    IMPORTS_TIMEOUT,
  );
});

describe.skipIf(skipRealExports("importDocuments.test.ts"))("the documents of the real exports", () => {
  const may = { file: MAY, runDate: "2025-05-15", categoryKey: "cars", source: "ikman" };
  const january = { file: JANUARY, runDate: "2026-01-14", categoryKey: "cars", source: "ikman" };
  beforeAll(() => requireRealExports());

  it(
    "are those of May, then January, then January again after an administrator's deletions",
    () => {
      const found = withStore((store) => {
        const reports = [importRun(store, [may]), importRun(store, [january])];
        const first = digests(store, reports);
        const ids = store
          .query(ADS_COLLECTION, checkQuery({}))
          .map((d) => d.id)
          .sort();
        for (let i = 0; i < ids.length; i += 997) deleteAdvertisement(store, ids[i] as string, "admin");
        reports.push(importRun(store, [january]));
        return { first, again: digests(store, reports) };
      });
      expect(found).toEqual({
        first: {
          CARS: "14057:e17d3f609f373d8708ca7e7d",
          CARS_BRAND_MODEL_YEAR: "2608:91eabf0e572cb78538b9869f",
          HISTORY: "2608:78806af83efa6f4415dbae2f",
          REVIEW_DELETED_ADS: "0:e3b0c44298fc1c149afbf4c8",
          SETTINGS: "2:8152cef4ad9306e9513954b6",
          reports: "a4986f91fe39fb7f45acc8ec",
        },
        again: {
          CARS: "14041:15d343ac2ac7fd580355a4be",
          CARS_BRAND_MODEL_YEAR: "2608:105da5243775dd717380c6c4",
          HISTORY: "2608:9b8d4b5d43f786a7396f393e",
          REVIEW_DELETED_ADS: "15:902714091f2437933dc835d4",
          SETTINGS: "2:8152cef4ad9306e9513954b6",
          reports: "cbfc729453dcc8b94959482f",
        },
      });
    },
    IMPORTS_TIMEOUT,
  );

  it(
    "are those of January and a second site's export of it, as one run",
    () => {
      const other = secondSite();
      const found = withStore((store) => {
        const run = [
          { ...january, runDate: "2026-01-15", adDate: "2026-01-14" },
          {
            file: other,
            runDate: "2026-01-15",
            adDate: "2026-01-15",
            categoryKey: "cars",
            source: "other-site",
          },
        ];
        return digests(store, [importRun(store, run)]);
      });
      expect(found).toEqual({
        CARS: "12025:e1556ef0afc49f08fad3a7a7",
        CARS_BRAND_MODEL_YEAR: "1820:d42fd82d856a722015152cfd",
        HISTORY: "1820:f8156b1567f72ae1f3239741",
        REVIEW_DELETED_ADS: "0:e3b0c44298fc1c149afbf4c8",
        SETTINGS: "2:89f8e20e41cabb7a5c28c80f",
        reports: "50ecee3169233c39df3007cb",
      });
    },
    IMPORTS_TIMEOUT,
  );
});
