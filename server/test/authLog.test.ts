// The request log of the real server process must carry no tokens or cookies, whatever a
// sign-in sends or answers.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { PickedAccountMessage } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Resolved from this module's own URL, so the paths hold whatever folder the tests are started
 * from.
 */
const SRC = join(dirname(fileURLToPath(import.meta.url)), "..", "src");

/**
 * All fields are optional because one request spreads over several lines: the URL is looked for on
 * one, the status on another, and reqId ties them together.
 */
type LogLine = { reqId?: string; req?: { url?: string }; res?: { statusCode?: number } };

/** Whether the log holds the completion line of the request to sign out. */
function signOutCompleted(output: string): boolean {
  // The server's output also holds plain text, such as the LISTENING line, which JSON.parse would
  // throw on, so lines that do not start with a brace are left out.
  const lines: LogLine[] = output
    .split("\n")
    .filter((line) => line.startsWith("{"))
    .map((line) => JSON.parse(line) as LogLine);
  // The first line with the sign-out URL gives the id, say "a", and a line with reqId "a" and
  // status 200 then counts as its completion. Without the undefined check, lines that carry no
  // reqId would match each other.
  const id = lines.find((line) => line.req?.url === "/api/auth/signout")?.reqId;
  return id !== undefined && lines.some((line) => line.reqId === id && line.res?.statusCode === 200);
}

describe("request log", () => {
  let child: ChildProcess;
  let dataDir: string;
  let url: string;
  // Grows for as long as the child runs. The wait for the port, the poll for the sign-out and the
  // final assertions all read this one text.
  let output = "";

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "motrelo-log-"));
    // JSON.stringify turns the module URLs and the folder into quoted literals, so backslashes or
    // quotes in a path cannot break the script. Port 0 lets the system pick a free port, which the
    // script then prints for the parent to read.
    const script = `
      const { loadSettings } = await import(${JSON.stringify(pathToFileURL(join(SRC, "settings.ts")).href)});
      const { startServer } = await import(${JSON.stringify(pathToFileURL(join(SRC, "server.ts")).href)});
      const app = await startServer(loadSettings({ MOTRELO_DEMO: "true", MOTRELO_LOG_LEVEL: "info", PORT: "0", MOTRELO_DATA_DIR: ${JSON.stringify(dataDir)} }));
      console.log("LISTENING " + app.server.address().port);`;
    child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    const port = await new Promise<string>((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        output += chunk.toString("utf8");
        const found = /LISTENING (\d+)/.exec(output);
        if (found?.[1]) resolve(found[1]);
      };
      child.stdout?.on("data", collect);
      child.stderr?.on("data", collect);
      // An exit before the port is known fails the set-up with what the server printed. Once the
      // promise has resolved, this rejection has no effect, so the stop in afterAll is harmless.
      child.on("exit", (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
    });
    url = `http://127.0.0.1:${port}`;
  });

  afterAll(async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed, and the
      // data folder is deleted after the process using it has gone.
      const exited = new Promise((resolve) => child.on("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("logs the sign-in requests without their tokens, cookies or query strings", async () => {
    const picked = (await (
      await fetch(`${url}/api/auth/demo/token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "logged@example.lk", name: "Logged" }),
      })
    ).json()) as PickedAccountMessage["account"];
    const signedIn = await fetch(`${url}/api/auth/signin`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ idToken: picked.idToken, accessToken: "access-token-that-must-not-leak" }),
    });
    expect(signedIn.status).toBe(200);
    // Keeps the name and value and drops the attributes: "a=b; Path=/" becomes "a=b", which is
    // sent back as the cookie header, and "b" is the session value searched for later.
    const cookie = signedIn.headers.getSetCookie()[0]?.split(";")[0] ?? "";
    const session = cookie.split("=")[1] ?? "";
    // Makes sure there is a real value to search for, long enough not to turn up in the log by
    // chance.
    expect(session.length).toBeGreaterThan(20);
    await fetch(`${url}/api/auth/session`, { headers: { cookie } });
    // Puts the session value into a query string, so a log that wrote whole URLs would show it.
    // The answer itself does not matter here.
    await fetch(`${url}/api/file-url?path=${session}`, { headers: { cookie } });
    await fetch(`${url}/api/auth/signout`, { method: "POST", headers: { cookie } });
    // The sign-out's completion is logged after its answer went out, and after every line before it.
    await expect.poll(() => signOutCompleted(output), { timeout: 10_000 }).toBe(true);

    // Shows that the requests were logged at all. The absence checks below would also pass on a
    // log that recorded nothing.
    expect(output).toContain("/api/auth/signin");
    expect(output).toContain("/api/auth/signout");
    for (const secret of [
      picked.idToken,
      picked.idToken.split(".")[2] ?? "",
      "access-token-that-must-not-leak",
      session,
    ]) {
      expect(output).not.toContain(secret);
    }
  });
});
