// The registry's answers are kept as long as a looked-up record is trusted, and no longer.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RegistryFields } from "@motrelo/contract";
import { afterAll, expect, it } from "vitest";
import { REGISTRY_ANSWERS_COLLECTION, RegistryAnswers } from "../src/registry/answers.ts";
import { openDataStore } from "../src/store/sqliteStore.ts";

/**
 * A single case runs RegistryAnswers on a real store in a temporary directory, with a clock it
 * moves by hand, and compares what is answered with what is still stored.
 */
const dir = mkdtempSync(join(tmpdir(), "motrelo-answers-"));
const store = openDataStore(dir);
afterAll(() => {
  // The store is closed first, since some systems refuse to delete a file that is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const DAY = 24 * 3600 * 1000;
const vehicle = (owner: string): RegistryFields => ({
  vehicle_number: "KO-3489",
  owner,
  engine_no: "E",
  vehicle_class: "MOTOR CAR",
  make: "TOYOTA",
  model: "AXIO",
  manufactured_year: "2014",
});

it("answers for 60 days under any spelling of the number, then forgets", () => {
  let now = 1_800_000_000_000;
  const answers = new RegistryAnswers(store, () => now);
  answers.remember("KO-3489", "details", vehicle("A"));
  now += 30 * DAY;
  answers.remember("ko 3489", "limited", vehicle("B"));
  now += 29 * DAY;
  // Day 59: answer A is 59 days old and B is 29, so both still hold.
  expect(answers.answersFor("KO3489")).toEqual([vehicle("A"), vehicle("B")]);
  now += 2 * DAY;
  // Day 61: A has run out, B is 31 days old.
  expect(answers.answersFor("KO-3489")).toEqual([vehicle("B")]);
  answers.forgetExpired();
  // The two share one stored document, which must stay while B is still valid.
  expect(store.get(REGISTRY_ANSWERS_COLLECTION, "KO3489")).not.toBeNull();
  now += 30 * DAY;
  // Day 91: B is now 61 days old.
  expect(answers.answersFor("KO-3489")).toEqual([]);
  answers.forgetExpired();
  expect(store.get(REGISTRY_ANSWERS_COLLECTION, "KO3489")).toBeNull();
  expect(answers.answersFor("-")).toEqual([]);
});
