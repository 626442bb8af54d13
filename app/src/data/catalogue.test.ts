/*
 * Runs readCatalogue against a test backend to pin down when an answer is kept and when the store
 * is asked again. One backend and one sign-in serve the whole suite, so stored documents carry
 * over between cases, while the kept copy is forgotten before each. Every case therefore sets or
 * deletes the catalogue document itself before reading.
 */
import type { WireMap } from "@motrelo/contract";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { forgetCatalogue, readCatalogue } from "./catalogue.ts";

const catalogue = (brand: string): WireMap => ({
  BRAND_MODEL_TREE: { cars: { [brand]: ["Axio"] } },
  CATEGORIES: ["cars"],
  CATEGORIES_MAP: { cars: "Cars" },
});

/**
 * The brand tells which stored version a read returned; a null catalogue gives an empty list.
 */
const brandsOf = async () => Object.keys((await readCatalogue())?.BRAND_MODEL_TREE.cars ?? {});

describe("readCatalogue", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.signIn({ email: "kamal@example.com", name: "Kamal" });
  });
  afterAll(() => backend.close());
  beforeEach(() => forgetCatalogue());

  it("reads once and shares the one model, even with reads in flight together", async () => {
    backend.store.set("SETTINGS", "CONSTANTS", catalogue("Toyota"));
    const [first, second] = await Promise.all([readCatalogue(), readCatalogue()]);
    expect(first).not.toBeNull();
    // Identity, not equality: two separate requests would build two equal but distinct models.
    expect(second).toBe(first);
    // A later change in the store is not asked for again within the session...
    backend.store.set("SETTINGS", "CONSTANTS", catalogue("Honda"));
    await expect(readCatalogue()).resolves.toBe(first);
    // ...until the kept copy is forgotten.
    forgetCatalogue();
    await expect(brandsOf()).resolves.toEqual(["Honda"]);
  });

  it("does not keep a missing catalogue: the next read finds one stored since", async () => {
    // Earlier cases leave a catalogue in the shared store, so it has to go first.
    backend.store.delete("SETTINGS", "CONSTANTS");
    await expect(readCatalogue()).resolves.toBeNull();
    backend.store.set("SETTINGS", "CONSTANTS", catalogue("Nissan"));
    await expect(brandsOf()).resolves.toEqual(["Nissan"]);
  });

  it("does not keep a failure, so RETRY reads again", async () => {
    backend.store.set("SETTINGS", "CONSTANTS", catalogue("Mazda"));
    await backend.signOut();
    try {
      await expect(readCatalogue()).rejects.toThrow();
    } finally {
      // Signed in again even when the expectation fails, since the later cases use the same
      // backend.
      await backend.signIn({ email: "kamal@example.com", name: "Kamal" });
    }
    await expect(brandsOf()).resolves.toEqual(["Mazda"]);
  });

  it("reads again through a new platform (a reload)", async () => {
    backend.store.set("SETTINGS", "CONSTANTS", catalogue("Suzuki"));
    const before = await readCatalogue();
    // Nothing is forgotten by hand here: the query client belongs to one platform, so a new
    // platform starts with an empty cache.
    await backend.reload();
    backend.store.set("SETTINGS", "CONSTANTS", catalogue("Mitsubishi"));
    const after = await readCatalogue();
    expect(after).not.toBe(before);
    expect(Object.keys(after?.BRAND_MODEL_TREE.cars ?? {})).toEqual(["Mitsubishi"]);
  });
});
