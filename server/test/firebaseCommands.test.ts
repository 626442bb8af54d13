// The operator's commands aimed at a Firebase project, without one: granting over stand-ins of
// Authentication and Firestore that keep what they are told, and the commands' answers when no
// project is named.
import type { WireMap } from "@motrelo/contract";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { importCommand } from "../src/analysis/importCommand.ts";
import { adminCommand } from "../src/auth/adminCommand.ts";
import { demoCommand } from "../src/demo/demoCommand.ts";
import { type RoleServices, setFirebaseRole } from "../src/firestore/firebaseRoles.ts";
import { firebaseProjectId } from "../src/firestore/firestoreProject.ts";
import { loadSettings } from "../src/settings.ts";

/**
 * Stands in for one project with a single account. The services and the test share the same
 * `state` object, so what the code under test writes can be read back directly, and a second call
 * starts from what the first one left behind.
 */
function project(profile: WireMap | null) {
  const state = {
    claims: { tier: "gold" } as Record<string, unknown>,
    profile,
    revoked: 0,
  };
  const services: RoleServices = {
    // The claims are handed out as a copy, so changing the returned object cannot alter `state`; a
    // new claim shows up only if it goes through `setClaims`.
    userByEmail: async (email) =>
      email === "ama@example.lk" ? { uid: "u1", name: "Ama", claims: { ...state.claims } } : null,
    // The claims are replaced whole, not merged. If the caller passed only the role, `tier` would
    // disappear from `state` and the comparisons below would fail.
    setClaims: async (_uid, claims) => {
      state.claims = claims;
    },
    revokeSessions: async () => {
      state.revoked++;
    },
    profile: async () => state.profile,
    // Collection and id of a change are ignored: whatever document is written becomes the profile,
    // and the last change wins.
    write: async (changes) => {
      for (const change of changes) state.profile = change.data;
    },
  };
  return { state, services };
}

describe("granting on Firebase", () => {
  it("sets the claim and the profile's role, keeping other claims; revoking clears both and signs out", async () => {
    const { state, services } = project({ id: "u1", name: "Ama", role: null });
    expect(await setFirebaseRole(services, "ama@example.lk", true)).toEqual({
      uid: "u1",
      name: "Ama",
      hasProfile: true,
    });
    expect(state).toMatchObject({
      claims: { tier: "gold", role: 1 },
      profile: { id: "u1", role: 1 },
      revoked: 0,
    });
    // Runs on the state the grant left, with claims `{ tier: "gold", role: 1 }` and a profile
    // whose role is 1, so this really is a revocation and `revoked` goes from 0 to 1.
    await setFirebaseRole(services, "ama@example.lk", false);
    expect(state).toMatchObject({ claims: { tier: "gold" }, profile: { id: "u1", role: null }, revoked: 1 });
    // `toMatchObject` ignores extra properties, so a role left in the claims would slip past the
    // line above; this check catches it.
    expect(state.claims).not.toHaveProperty("role");
  });

  it("sets the claim of an account without a profile and creates none", async () => {
    const { state, services } = project(null);
    expect(await setFirebaseRole(services, "ama@example.lk", true)).toMatchObject({ hasProfile: false });
    // The profile must still be null: a write carrying a document would have replaced it.
    expect(state).toMatchObject({ claims: { role: 1 }, profile: null });
  });

  it("changes nothing for an e-mail nobody signed in with", async () => {
    const { state, services } = project({ id: "u1" });
    expect(await setFirebaseRole(services, "nobody@example.lk", true)).toBeNull();
    expect(state.claims).toEqual({ tier: "gold" });
  });
});

describe("naming the project", () => {
  // The last row sets both sources, and the flag wins over the environment.
  it.each([
    [{ GOOGLE_CLOUD_PROJECT: "motrelo-prod" }, undefined, "motrelo-prod"],
    [{ GCLOUD_PROJECT: "motrelo-prod" }, undefined, "motrelo-prod"],
    [{ FIREBASE_CONFIG: '{"projectId":"motrelo-cfg"}' }, undefined, "motrelo-cfg"],
    [{ GOOGLE_CLOUD_PROJECT: "motrelo-prod" }, "motrelo-flag", "motrelo-flag"],
  ])("reads %j with --project %s as %s", (env, flag, expected) => {
    expect(firebaseProjectId(env, flag)).toBe(expected);
  });

  it.each([
    [{}, undefined, /No Firebase project given: pass --project/],
    [{}, "Not A Project!", /--project must be a Firebase project id/],
    [{ GOOGLE_APPLICATION_CREDENTIALS: "/nowhere/key.json" }, undefined, /does not exist/],
    [{ FIREBASE_CONFIG: "{nope" }, undefined, /FIREBASE_CONFIG is not a JSON object/],
  ])("refuses %j with --project %s", (env, flag, message) => {
    // The call is wrapped in a function so that `expect` can catch what it throws; each pattern
    // pins the part of the message that tells the operator what to correct.
    expect(() => firebaseProjectId(env, flag)).toThrow(message);
  });

  const NAMES = [
    "GOOGLE_CLOUD_PROJECT",
    "GCLOUD_PROJECT",
    "FIREBASE_CONFIG",
    "GOOGLE_APPLICATION_CREDENTIALS",
  ];
  const saved: Record<string, string | undefined> = {};
  let errors: ReturnType<typeof vi.spyOn>;
  // The machine running the tests may have these variables set, and one of them could name a
  // project. They are deleted, not set to undefined, because `process.env` would turn that into
  // the text "undefined".
  beforeEach(() => {
    for (const name of NAMES) {
      saved[name] = process.env[name];
      delete process.env[name];
    }
    errors = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    // A variable that was absent before is skipped, since assigning undefined would leave the text
    // "undefined" in the environment.
    for (const name of NAMES) if (saved[name] !== undefined) process.env[name] = saved[name];
    errors.mockRestore();
  });

  // Built from an explicit object instead of the machine's environment, with a data directory that
  // is not expected to exist.
  const settings = () =>
    loadSettings({ MOTRELO_DATA_DIR: "/nonexistent/motrelo-data", MOTRELO_DEMO: "true" });
  it.each([
    ["admin grant", () => adminCommand(["grant", "ama@example.lk", "--target", "firestore"], settings())],
    ["demo", () => demoCommand(["--target", "firestore"], settings())],
    [
      "import",
      () =>
        importCommand([import.meta.filename, "--date", "2026-01-14", "--target", "firestore"], settings()),
    ],
  ])("%s into Firestore without a project says how to name one, and does nothing", async (_name, run) => {
    // The commands resolve to an exit code instead of throwing, so a refusal shows as 2 plus a
    // message on `console.error`.
    expect(await run()).toBe(2);
    // Looks at the last thing printed. If nothing was, `String` makes "undefined" of it and the
    // match fails with a readable difference.
    expect(String(errors.mock.calls.at(-1)?.[0])).toMatch(/No Firebase project given: pass --project/);
  });

  it.each([
    ["an unknown target", ["--target", "mysql"], /--target must be sqlite or firestore/],
    [
      "a project without the Firestore target",
      ["--project", "motrelo-prod"],
      /--project goes with --target firestore/,
    ],
  ])("the import refuses %s", async (_case, extra, message) => {
    // The file and date are valid in both rows, so only the extra arguments can be the reason for
    // the refusal.
    expect(await importCommand([import.meta.filename, "--date", "2026-01-14", ...extra], settings())).toBe(2);
    expect(String(errors.mock.calls.at(-1)?.[0])).toMatch(message);
  });
});
