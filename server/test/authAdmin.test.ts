// The operator's admin command against a real data folder, beside a running server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { adminCommand } from "../src/auth/adminCommand.ts";
import { demoUid } from "../src/auth/signInTokens.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

describe("admin command", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => vi.restoreAllMocks());

  const uploadAsAdmin = async (cookie: string) =>
    (
      await fetch(`${server.url}/api/files/uploads/Toyota%20Axio%202014/a.jpg`, {
        method: "PUT",
        headers: { cookie, "content-type": "image/jpeg" },
        body: JPEG,
      })
    ).status;

  it("grants and revokes administrator rights on the account and its profile role", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const email = "operator.friend@example.lk";
    const cookie = await signIn(server, { email, name: "Friend" });
    const uid = demoUid(email);
    server.store.set("users", uid, { id: uid, name: "Friend", role: null, currency: "MILLION" });
    expect(await uploadAsAdmin(cookie)).toBe(403);

    expect(await adminCommand(["grant", email.toUpperCase()], server.settings)).toBe(0);
    expect(log.mock.calls.join("\n")).toMatch(/Granted administrator rights to Friend/);
    // The running server sees it at once, in the same session.
    expect(await uploadAsAdmin(cookie)).toBe(200);
    expect(server.store.get("users", uid)?.data).toMatchObject({ role: 1, currency: "MILLION" });

    expect(await adminCommand(["revoke", email], server.settings)).toBe(0);
    expect(await uploadAsAdmin(cookie)).toBe(403);
    expect(server.store.get("users", uid)?.data.role).toBeNull();
  });

  it.each([
    ["no arguments", 2, []],
    ["an unknown action", 2, ["promote", "a@example.lk"]],
    ["no e-mail", 2, ["grant"]],
    ["extra arguments", 2, ["grant", "a@example.lk", "b@example.lk"]],
    ["an e-mail nobody signed in with", 1, ["grant", "nobody@example.lk"]],
  ])("refuses %s with exit code %d and a message", async (_case, code, args) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await adminCommand(args, server.settings)).toBe(code);
    expect(error).toHaveBeenCalled();
  });
});
