// The production start with its default number of workers, hit by bursts of writes that arrive
// together: profile changes, sign-ins and plate lookups that store what they found. Every
// request gets an answer other than a server fault, and every write acknowledged is in the store.

import { join } from "node:path";
import type { ErrorBody } from "@motrelo/contract";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_REGISTRY } from "../src/registry/demoRegistry.ts";
import { DATABASE_FILE } from "../src/store/sqliteStore.ts";
import {
  type Answer,
  demoToken,
  request,
  type ServeProcess,
  seededFolder,
  signIn,
  signInWith,
  startServe,
} from "./serveProcess.ts";
import { signIn as signInTo } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * The order matters to the burst below, which picks a field by its index. The first two are sent
 * as strings and the other three as lists.
 */
const PROFILE_FIELDS = ["name", "main_car", "favorites", "search_history", "cars_in_lobby"] as const;

const statusesOf = (answers: Answer[]) => answers.map((a) => a.status);
/** The server faults among the answers, as their status and body. */
const faults = (answers: Answer[]) =>
  answers.filter((a) => a.status >= 500).map((a) => `${a.status} ${a.body}`);

describe("bursts of writes across the default workers", () => {
  let server: ServeProcess;
  let accounts: { cookie: string; uid: string }[];
  beforeAll(async () => {
    // The limits would refuse part of a burst from one address; what is measured here is writing.
    server = await startServe({ dataDir: seededFolder(), env: { MOTRELO_RATE_LIMITS: "false" } });
    // Accounts are made one after another, each with its profile document already stored, so the
    // burst later changes existing documents and does not race their creation.
    accounts = [];
    for (const email of ["one@example.lk", "two@example.lk", "three@example.lk"]) {
      const account = await signIn(server.url, email);
      const profile = { id: account.uid, name: email, email, photo: "" };
      const made = await request(
        `${server.url}/api/docs/users/${account.uid}`,
        "PUT",
        { data: profile },
        {
          cookie: account.cookie,
        },
      );
      expect(made.status).toBe(200);
      accounts.push(account);
    }
    // A worker per core to start: long on a loaded machine.
  }, 180_000);
  afterAll(async () => {
    expect(await server.stop()).toBe(0);
  });

  it("serves from more than one worker", async () => {
    // The count comes from the server's own output. With a single worker the bursts would not set
    // processes against each other for the one database.
    const workers = Number((await server.waitFor(/(\d+) workers serving/))[1]);
    expect(workers).toBeGreaterThan(1);
  });

  it("stores every one of 50 profile changes sent at once over three accounts", async () => {
    // The account changes with each index and the field after each round of accounts: with three
    // accounts, index 7 is account 1 and field 7 / 3 = 2, favorites. Fifteen changes cover each
    // pair of account and field once, so 50 give each pair at least three rivals. The index in the
    // value keeps the changes distinguishable.
    const patches = Array.from({ length: 50 }, (_, i) => {
      const account = accounts[i % accounts.length] as (typeof accounts)[number];
      const field = PROFILE_FIELDS[Math.floor(i / accounts.length) % PROFILE_FIELDS.length] as string;
      const value = field === "name" || field === "main_car" ? `value ${i}` : [`value ${i}`];
      return { account, field, value };
    });
    // All requests are started before the first answer is awaited, which is what makes them
    // collide. The answers come back in the order of the patches.
    const answers = await Promise.all(
      patches.map(({ account, field, value }) =>
        request(
          `${server.url}/api/docs/users/${account.uid}`,
          "PATCH",
          { data: { [field]: value } },
          {
            cookie: account.cookie,
          },
        ),
      ),
    );
    // Checked before the statuses, so a server fault shows its body in the failure message and not
    // just a number.
    expect(faults(answers)).toEqual([]);
    expect(statusesOf(answers)).toEqual(Array(50).fill(200));
    // Changes of one field race each other: the stored value is one of those acknowledged for it.
    for (const account of accounts) {
      // Read after the whole burst has been answered, so no change is still under way.
      const stored = JSON.parse(
        (
          await request(`${server.url}/api/docs/users/${account.uid}`, "GET", undefined, {
            cookie: account.cookie,
          })
        ).body,
      ).data as Record<string, unknown>;
      for (const field of PROFILE_FIELDS) {
        // For account 0 and "name" these are the values of indexes 0, 15, 30 and 45. Which of them
        // wins depends on timing, but a value from none of them, or one left from the set-up,
        // means acknowledged writes were lost.
        const sent = patches.filter((p) => p.account === account && p.field === field).map((p) => p.value);
        // Guards the check below: each pair of account and field must have been sent something.
        expect(sent).not.toEqual([]);
        expect(sent).toContainEqual(stored[field]);
      }
    }
  });

  it("opens a session for every one of 24 sign-ins sent at once, new accounts and known ones", async () => {
    // Twelve accounts, each signing in twice at the same moment: the first sign-in of each creates it.
    const tokens = [];
    // Tokens are fetched one by one beforehand, so the burst consists of sign-ins alone. Indexes 0
    // and 12 both give burst0, which makes the pair that races to create one account.
    for (let i = 0; i < 24; i++) tokens.push(await demoToken(server.url, `burst${i % 12}@example.lk`));
    const signIns = await Promise.all(tokens.map((token) => signInWith(server.url, token)));
    expect(faults(signIns.map((s) => s.answer))).toEqual([]);
    expect(statusesOf(signIns.map((s) => s.answer))).toEqual(Array(24).fill(200));
    const sessions = await Promise.all(
      signIns.map(({ cookie }) => request(`${server.url}/api/auth/session`, "GET", undefined, { cookie })),
    );
    // Both lists keep the order of the tokens, so each cookie is checked against the account it
    // was issued for. A session without a user gives undefined and shows up as a difference.
    expect(sessions.map((s) => JSON.parse(s.body).user?.uid)).toEqual(signIns.map((s) => s.uid));
    // Had both sign-ins of a pair created an account of their own, there would be more than 12
    // ids.
    expect(new Set(signIns.map((s) => s.uid)).size).toBe(12);
  });

  it("stores every one of 70 plates looked up and saved at once", async () => {
    // The registry must hold at least 70 vehicles, as the expected list below has that fixed
    // length.
    const vehicles = DEMO_REGISTRY.slice(0, 70);
    const saved = await Promise.all(
      vehicles.map(async (vehicle, i) => {
        // Lookup, save and entered_user_id all use the same account, so the record names the user
        // whose cookie sends it.
        const account = accounts[i % accounts.length] as (typeof accounts)[number];
        const number = vehicle.VehicleNumber;
        // Each plate is looked up before it is saved, while the plates run side by side, so
        // lookups and saves of different plates overlap. Encoding keeps special characters in a
        // plate from altering the URL.
        const lookup = await request(
          `${server.url}/registry/details/?vehicleNo=${encodeURIComponent(number)}`,
          "GET",
          undefined,
          { cookie: account.cookie },
        );
        // A failed lookup is returned and not thrown, so the assertions can report it beside the
        // other plates. Its missing save appears as undefined where 200 is expected.
        if (lookup.status !== 200) return { number, lookup, put: null };
        const record = {
          vehicle_number: number,
          owner: vehicle.AbsoluteOwner,
          engine_no: vehicle.EngineNo,
          vehicle_class: vehicle.ClassOfVehicle,
          make: vehicle.Make,
          model: vehicle.Model,
          manufactured_year: vehicle.YearOfManufacture,
          share_link: null,
          entered_user_id: account.uid,
          image_urls: null,
          updated_on: { __timestamp: { seconds: 1_766_000_000, nanoseconds: 0 } },
          color: null,
          document_images: null,
        };
        // The plate is both the document's key and its vehicle_number, which the read-back below
        // relies on.
        const put = await request(
          `${server.url}/api/docs/VEHICLE_DETAILS/${encodeURIComponent(number)}`,
          "PUT",
          { data: record },
          { cookie: account.cookie },
        );
        return { number, lookup, put };
      }),
    );
    expect(faults(saved.flatMap((s) => (s.put ? [s.lookup, s.put] : [s.lookup])))).toEqual([]);
    expect(saved.map((s) => [s.lookup.status, s.put?.status])).toEqual(Array(70).fill([200, 200]));
    // One account reads all the plates, including those the other two saved.
    const [reader] = accounts as [(typeof accounts)[number]];
    for (const { number } of saved) {
      const stored = JSON.parse(
        (
          await request(
            `${server.url}/api/docs/VEHICLE_DETAILS/${encodeURIComponent(number)}`,
            "GET",
            undefined,
            { cookie: reader.cookie },
          )
        ).body,
      );
      // A document that was acknowledged but not stored fails here, since its missing data gives
      // undefined and not the plate.
      expect(stored.data?.vehicle_number).toBe(number);
    }
  });
});

describe("a write lock held past the busy time-out", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it("answers 503 with Retry-After and writes nothing", async () => {
    // Signing in and storing the first profile both have to come before the lock is taken, because
    // they write to the same database.
    const cookie = await signInTo(server, { email: "held@example.lk", name: "Held" });
    const uid = server.app.accounts.accountsByEmail("held@example.lk")[0]?.uid as string;
    server.store.set("users", uid, { id: uid, name: "Before" });
    // Another process (an import, say) in the middle of a long write.
    const other = new Database(join(server.settings.dataDir, DATABASE_FILE));
    // IMMEDIATE takes SQLite's write lock at once. A plain BEGIN would wait for the first write,
    // and the server's change would go through.
    other.exec("BEGIN IMMEDIATE");
    try {
      // The lock stays held until the answer is here, so the server has to give up waiting by
      // itself and cannot succeed late.
      const answer = await fetch(`${server.url}/api/docs/users/${uid}`, {
        method: "PATCH",
        headers: { "content-type": "application/json", cookie },
        body: JSON.stringify({ data: { name: "After" } }),
      });
      expect([answer.status, answer.headers.get("retry-after")]).toEqual([503, "2"]);
      expect(((await answer.json()) as ErrorBody).error.code).toBe("unavailable");
    } finally {
      // Done in finally so that a failed assertion does not leave the database locked while the
      // server is being closed.
      other.exec("ROLLBACK");
      other.close();
    }
    // Read after the lock is gone, which shows that the refused change was not kept back and
    // applied once writing was possible again.
    expect(server.store.get("users", uid)?.data.name).toBe("Before");
  });
});
