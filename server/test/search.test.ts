// Free-text search end to end: records imported from a small export carry tags by the shared word
// rule, and search texts cut by the same rule find them through the real server's query route.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type QueryResultBody, searchWords, tagWords, textWords } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importFile } from "../src/analysis/importCommand.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

describe("the word rule", () => {
  // Each row gives a text and its words in order. Accents are dropped, and so are apostrophes,
  // dots and hyphens at the edge of a word, while an inner hyphen stays: "1.6" becomes "16" but
  // "C-HR" becomes "c-hr". A text of punctuation alone has no words.
  it.each([
    ["Axio 2015.", ["axio", "2015"]],
    ["  C-HR  ", ["c-hr"]],
    ["toyota's", ["toyotas"]],
    ['"', []],
    ["--", []],
    ["Citroën -Mégane- 1.6", ["citroen", "megane", "16"]],
    ["a\u0000b", ["ab"]],
  ])("%j has the words %j", (text, words) => {
    expect(textWords(text)).toEqual(words);
  });

  it.each([
    [
      ["Mercedes-Benz", "C200", "2019"],
      ["mercedes-benz", "mercedes", "benz", "mercedesbenz", "c200", "2019"],
    ],
    [
      ["Toyota", "C-HR", "2018"],
      ["toyota", "c-hr", "c", "hr", "chr", "2018"],
    ],
    [
      ["Suzuki", "Wagon R", "2016"],
      ["suzuki", "wagon", "wagonr", "r", "2016"],
    ],
    [
      ["Toyota", "Land Cruiser Prado", "2012"],
      ["landcruiser", "landcruiserprado", "cruiserprado", "prado"],
    ],
  ])("tags %j with %j", (names, tags) => {
    // Only the listed tags must be present, in any order; the rule may add others.
    expect(tagWords(...names)).toEqual(expect.arrayContaining(tags));
  });

  // The 5000 letters are cut to 60 and count as the first word, which leaves room for w0 to w8; w9
  // to w39 are dropped. A text without words gives null, not an empty list.
  it("looks a search text up by at most ten words and never by an empty or overlong one", () => {
    expect(
      searchWords(`${"x".repeat(5000)} ${Array.from({ length: 40 }, (_, i) => `w${i}`).join(" ")}`),
    ).toEqual(["x".repeat(60), ...Array.from({ length: 9 }, (_, i) => `w${i}`)]);
    expect(searchWords("' \" .")).toBeNull();
    expect(searchWords(undefined)).toBeNull();
  });
});

/**
 * The first brand is written without a hyphen here, yet the searches below expect the id
 * "Mercedes-Benz C200 2019", so the import's own spelling of the brand is covered too.
 */
const EXPORT = `Brand,Model,Edition,Year of Manufacture,Transmission,Fuel Type,Body Type,Engine Capacity (cc),Mileage (km),Price Rs.
Mercedes Benz,C200,AMG,2019,Automatic,Petrol,Saloon,1500,64000,26000000
Toyota,C-HR,GT,2018,Automatic,Hybrid,SUV / 4x4,1800,70000,14500000
Suzuki,Wagon R,FX,2016,Automatic,Petrol,Hatchback,660,80000,4800000
Toyota,Axio,G,2015,Automatic,Hybrid,Saloon,1500,90000,8900000
Toyota,Axio,X,2014,Automatic,Hybrid,Saloon,1500,98000,8300000
`;

describe("searching imported records through the server", () => {
  let server: TestServer;
  let cookie: string;
  const dir = mkdtempSync(join(tmpdir(), "motrelo-search-"));

  beforeAll(async () => {
    server = await startTestServer();
    const file = join(dir, "search.csv");
    writeFileSync(file, EXPORT);
    // Imports straight into the running server's store, so the queries below see the records
    // without a restart.
    importFile(server.store, { file, runDate: "2026-01-14", categoryKey: "cars", source: "search" });
    cookie = await signIn(server, { email: "searcher@example.com", name: "Searcher" });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Returns null when the text has no words, without asking the server, which keeps that apart
  // from an empty list for a search that matched nothing.
  const found = async (text: string): Promise<string[] | null> => {
    const words = searchWords(text);
    if (words === null) return null;
    // Each word becomes a filter of its own and a record must pass them all: "axio 2015." asks for
    // the tags axio and 2015, which leaves out the 2014 Axio.
    const response = await fetch(`${server.url}/api/query/CARS_BRAND_MODEL_YEAR`, {
      method: "POST",
      headers: { "content-type": "application/json", cookie },
      body: JSON.stringify({
        filters: words.map((word) => ({ field: `tags.${word}`, op: "==", value: true })),
      }),
    });
    expect(response.status).toBe(200);
    // Sorted because the query asks for no order, so the rows below list their ids alphabetically.
    return ((await response.json()) as QueryResultBody).docs.map((d) => d.id).sort();
  };

  // "toyota's" is searched as "toyotas", a tag none of the records has, so it finds nothing,
  // whereas a lone quote has no word to search by and gives null.
  it.each([
    ["mercedes", ["Mercedes-Benz C200 2019"]],
    ["Benz", ["Mercedes-Benz C200 2019"]],
    ["mercedes-benz c200", ["Mercedes-Benz C200 2019"]],
    ["chr", ["Toyota C-HR 2018"]],
    ["C-HR", ["Toyota C-HR 2018"]],
    ["wagonr", ["Suzuki Wagon R 2016"]],
    ["wagon r", ["Suzuki Wagon R 2016"]],
    ["axio 2015.", ["Toyota Axio 2015"]],
    ["AXIO", ["Toyota Axio 2014", "Toyota Axio 2015"]],
    ["toyota's", []],
    ["'", null],
    ['"', null],
    ["  ", null],
  ])("%j finds %j", async (text, ids) => {
    expect(await found(text)).toEqual(ids);
  });
});
