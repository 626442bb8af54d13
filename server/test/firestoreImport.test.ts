// The import into Firestore without a Firestore: the batch writer before a committer that records
// its batches and fails some with contention, and whole imports through a staged store into a
// document map, compared with the same imports into the real SQLite store.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WireMap } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importFile } from "../src/analysis/importCommand.ts";
import { ANALYSIS_COLLECTIONS } from "../src/analysis/runAnalysis.ts";
import { type Committer, commitInBatches, MAX_BATCH_WRITES } from "../src/firestore/batchWriter.ts";
import { checkQuery } from "../src/store/queryCheck.ts";
import { openDataStore } from "../src/store/sqliteStore.ts";
import { StagedStore, type StagedWrite } from "../src/store/stagedStore.ts";
import { StoreInputError } from "../src/store/types.ts";
import { JANUARY, MAY, requireRealExports, skipRealExports } from "./realExports.ts";

/** Collection → id → document: what a Firestore project would hold. */
type Project = Map<string, Map<string, WireMap>>;

/**
 * Applying a batch twice gives the same documents as applying it once, which the retry tests rely
 * on. Documents are cloned, so the project shares no objects with the store the writes came from.
 */
function apply(project: Project, batch: readonly StagedWrite[]): void {
  for (const write of batch) {
    const docs = project.get(write.collection) ?? new Map<string, WireMap>();
    project.set(write.collection, docs);
    if (write.data === null) docs.delete(write.id);
    else docs.set(write.id, structuredClone(write.data));
  }
}

/**
 * A committer that applies batches to the project and records them; the `failFirst` batches fail
 * before landing, and the `landThenFail` ones land and still report a failure (an answer lost on
 * the way back), each on their first try only.
 */
function contendedCommitter(
  project: Project,
  { failFirst = new Set<number>(), landThenFail = new Set<number>(), code = 10 as unknown } = {},
) {
  // `tries` gets one entry per finished batch and `sizes` one per attempt. `batchNumber` moves on
  // only after a success, so the next call after a failure counts as the same batch. This holds
  // only while the writer sends one batch at a time and repeats it before going on.
  const tries: number[] = [];
  const sizes: number[] = [];
  let batchNumber = 0;
  let triedThis = 0;
  const commit: Committer = async (batch) => {
    triedThis++;
    sizes.push(batch.length);
    const first = triedThis === 1;
    // Thrown before the batch is applied, so only a retry can bring these documents into the
    // project.
    if (first && failFirst.has(batchNumber)) throw Object.assign(new Error("contention"), { code });
    apply(project, batch);
    // Thrown after the batch was applied, so the writer cannot know that it landed and will send
    // it again.
    if (first && landThenFail.has(batchNumber)) throw Object.assign(new Error("lost answer"), { code: 14 });
    // Reached only on success. After a throw `triedThis` keeps its count, so a batch that fails
    // once is recorded as 2.
    tries.push(triedThis);
    batchNumber++;
    triedThis = 0;
  };
  return { commit, tries, sizes };
}

/**
 * Replaces the real pause between attempts, so the retry tests do not wait.
 */
const noWait = { sleep: async () => {} };

/**
 * Every write has its own id, so the number of documents in the project shows whether any was
 * lost.
 */
const writes = (count: number): StagedWrite[] =>
  Array.from({ length: count }, (_, i) => ({ collection: "CARS", id: `ad-${i}`, data: { n: i } }));

describe("the batch writer", () => {
  it("sends every write once in batches of at most 500, retrying those that meet contention", async () => {
    const project: Project = new Map();
    // 1234 writes make batches of 500, 500 and 234. The first and third fail before landing and
    // the second after, so each is tried twice, which gives 3 retries in all.
    const committer = contendedCommitter(project, { failFirst: new Set([0, 2]), landThenFail: new Set([1]) });
    const progress: number[] = [];
    const result = await commitInBatches(writes(1234), committer.commit, {
      ...noWait,
      onProgress: (done) => progress.push(done),
    });
    expect(result).toEqual({ writes: 1234, batches: 3, retries: 3 });
    expect(Math.max(...committer.sizes)).toBeLessThanOrEqual(MAX_BATCH_WRITES);
    expect(committer.tries).toEqual([2, 2, 2]);
    // Progress starts at 0 and then moves once per finished batch; the failed attempts report
    // nothing.
    expect(progress).toEqual([0, 500, 1000, 1234]);
    // Nothing lost, and the batch that landed twice left the same documents.
    expect(project.get("CARS")?.size).toBe(1234);
    expect(project.get("CARS")?.get("ad-777")).toEqual({ n: 777 });
  });

  it.each([
    ["ABORTED", 10],
    ["UNAVAILABLE", 14],
    ["DEADLINE_EXCEEDED", 4],
    ["RESOURCE_EXHAUSTED", 8],
    ["aborted (by name)", "ABORTED"],
  ])("retries a batch that fails with %s", async (_name, code) => {
    const project: Project = new Map();
    const committer = contendedCommitter(project, { failFirst: new Set([0]), code });
    // The committer fails only the first try, so exactly one retry means that the code was
    // recognised as temporary.
    expect((await commitInBatches(writes(3), committer.commit, noWait)).retries).toBe(1);
    expect(project.get("CARS")?.size).toBe(3);
  });

  it("passes a failure no retry can mend on at once, and gives up on lasting contention", async () => {
    let calls = 0;
    const denied: Committer = async () => {
      calls++;
      throw Object.assign(new Error("PERMISSION_DENIED"), { code: 7 });
    };
    await expect(commitInBatches(writes(3), denied, noWait)).rejects.toThrow("PERMISSION_DENIED");
    // One call only: repeating a write that is not permitted would fail the same way each time.
    expect(calls).toBe(1);

    calls = 0;
    const waits: number[] = [];
    const contended: Committer = async () => {
      calls++;
      throw Object.assign(new Error("ABORTED"), { code: 10 });
    };
    // The injected sleep records each requested wait instead of waiting; `void` drops the number
    // that `push` returns.
    const options = { attempts: 5, baseDelayMs: 100, sleep: async (ms: number) => void waits.push(ms) };
    await expect(commitInBatches(writes(3), contended, options)).rejects.toThrow("ABORTED");
    expect(calls).toBe(5);
    // Waits grow: each at least half of its doubled step.
    waits.forEach((ms, i) => {
      // With a base of 100 ms, the first wait lies between 50 and 100, the second between 100 and
      // 200 and the third between 200 and 400. The range leaves room for a random part in each
      // wait.
      expect(ms).toBeGreaterThanOrEqual(50 * 2 ** i);
      expect(ms).toBeLessThanOrEqual(100 * 2 ** i);
    });
  });
});

describe("the staged store", () => {
  it("answers equality queries over what was read, and refuses what it was not given", () => {
    // CARS is seeded as a whole collection, while of HISTORY only one document is known, and known
    // to be absent. The refusals below depend on that difference.
    const store = new StagedStore()
      .seedCollection("CARS", [
        { id: "b", data: { BRAND: "Toyota", tags: { axio: true } } },
        { id: "a", data: { BRAND: "Toyota", tags: { vitz: true } } },
        { id: "c", data: { BRAND: "Honda" } },
      ])
      .seedDocument("HISTORY", "known", null);
    store.set("CARS", "d", { BRAND: "Toyota" });
    store.delete("CARS", "a");
    const ids = (filters: { field: string; value: string | boolean }[]) =>
      store
        .query("CARS", checkQuery({ filters: filters.map((f) => ({ ...f, op: "==" as const })) }))
        .map((d) => d.id);
    // The answer combines what was seeded with what was staged: "d" was added, and "a" is gone
    // although it was seeded as a Toyota.
    expect(ids([{ field: "BRAND", value: "Toyota" }])).toEqual(["b", "d"]);
    expect(ids([{ field: "tags.axio", value: true }])).toEqual(["b"]);
    // A document read and found absent gives null, while one that was never read throws. Otherwise
    // an import could mistake unread data for missing data.
    expect(store.get("HISTORY", "known")).toBeNull();
    expect(() => store.get("HISTORY", "other")).toThrow(StoreInputError);
    // Knowing one document of a collection is not enough to answer a query over it, so this throws
    // as well.
    expect(() => store.query("HISTORY", checkQuery({}))).toThrow(StoreInputError);
    expect(() => store.query("CARS", checkQuery({ limit: 1 }))).toThrow(StoreInputError);
  });

  it("gives back only what changed, once per document, and nothing of a failed transaction", () => {
    const store = new StagedStore().seedCollection("CARS", [
      { id: "same", data: { a: 1, b: { c: 2, d: 3 } } },
      { id: "gone", data: { a: 1 } },
    ]);
    // The same content with its keys in another order, also in the nested map, must not count as a
    // change.
    store.set("CARS", "same", { b: { d: 3, c: 2 }, a: 1 });
    store.set("CARS", "new", { a: 1 });
    store.set("CARS", "new", { a: 2 });
    store.delete("CARS", "gone");
    // Deleting a document that did not exist leaves nothing to write, so it is missing from the
    // changes below.
    store.delete("CARS", "never-there");
    // The error must reach the caller, and the write made before it must not appear among the
    // changes.
    expect(() =>
      store.transaction(() => {
        store.set("CARS", "rolled-back", { a: 1 });
        throw new Error("half-way");
      }),
    ).toThrow("half-way");
    expect(store.changes()).toEqual([
      { collection: "CARS", id: "new", data: { a: 2 } },
      { collection: "CARS", id: "gone", data: null },
    ]);
  });
});

describe.skipIf(skipRealExports("firestoreImport.test.ts"))("importing into Firestore", () => {
  beforeAll(requireRealExports);
  const dir = mkdtempSync(join(tmpdir(), "motrelo-firestore-import-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Shared by all tests of this block and never reset: the second import builds on the first, and
  // the last test needs the documents of both. They have to run in order.
  const project: Project = new Map();
  const local = openDataStore(dir);
  afterAll(() => local.close());

  /** One import into the project, as the command does it: read, analyse, write in batches. */
  async function importIntoProject(file: string, runDate: string) {
    const staged = new StagedStore();
    // Every analysis collection is seeded, an empty one included, because the staged store refuses
    // to query a collection it was not given.
    for (const collection of ANALYSIS_COLLECTIONS)
      staged.seedCollection(
        collection,
        [...(project.get(collection) ?? new Map()).entries()].map(([id, data]) => ({ id, data })),
      );
    const result = importFile(staged, { file, runDate, categoryKey: "cars", source: "ikman" });
    // Batches are counted from 0 within one import, so the second and fifth fail before landing
    // and the third lands but reports a failure. An import with fewer batches simply never meets
    // the later ones.
    const committer = contendedCommitter(project, { failFirst: new Set([1, 4]), landThenFail: new Set([2]) });
    const written = await commitInBatches(staged.changes(), committer.commit, noWait);
    // With nothing to write `sizes` is empty, and the leading 0 keeps the maximum from being minus
    // infinity.
    expect(Math.max(0, ...committer.sizes)).toBeLessThanOrEqual(MAX_BATCH_WRITES);
    return { result, written };
  }

  function localDocuments(): Project {
    const copy: Project = new Map();
    for (const collection of ANALYSIS_COLLECTIONS) {
      const docs = local.query(collection, checkQuery({}));
      // Empty collections are left out, because the project gets an entry for a collection only
      // once something is written to it, and comparing the maps would report the extra key.
      if (docs.length > 0) copy.set(collection, new Map(docs.map((d) => [d.id, d.data])));
    }
    return copy;
  }

  it.each([
    [MAY, "2025-05-20"],
    [JANUARY, "2026-01-14"],
  ])(
    "writes the same documents and summary as the local import (%s)",
    async (file, runDate) => {
      // The local import runs the same analysis on the same file and date against SQLite, and its
      // result and documents serve as the expected values.
      const expected = importFile(local, { file, runDate, categoryKey: "cars", source: "ikman" });
      const { result, written } = await importIntoProject(file, runDate);
      expect(result).toEqual(expected);
      // Makes sure that the import is large enough to be split, so that the batch failures set up
      // above really occur.
      expect(written.batches).toBeGreaterThan(1);
      expect(project).toEqual(localDocuments());
    },
    60_000,
  );

  it("writes nothing when the same file is imported again", async () => {
    // Cloned, because the import works on the same map and would otherwise be compared with
    // itself.
    const before = structuredClone(project);
    const { written } = await importIntoProject(JANUARY, "2026-01-14");
    // The analysis runs in full again, but its documents equal the seeded ones, so no change is
    // left to send and not a single batch is committed.
    expect(written).toEqual({ writes: 0, batches: 0, retries: 0 });
    expect(project).toEqual(before);
  }, 60_000);
});
