// The production start as `npm run serve` runs it: compiled to JavaScript, a few lines when it
// starts (the address and the demo accounts last), no line per request at the default log level,
// and the settings that shape it.
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultWorkers, loadSettings, SettingsError } from "../src/settings.ts";
import { request, type ServeProcess, seededFolder, startServe } from "./serveProcess.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const GB = 1024 ** 3;

describe("settings of the start", () => {
  it.each([
    [undefined, "warn"],
    ["info", "info"],
    ["ERROR", "error"],
    ["silent", "silent"],
  ])("MOTRELO_LOG_LEVEL %s gives %s", (raw, level) => {
    expect(loadSettings({ MOTRELO_DEMO: "true", MOTRELO_LOG_LEVEL: raw }).logLevel).toBe(level);
  });

  it.each(["verbose", "1"])("refuses MOTRELO_LOG_LEVEL %s", (raw) => {
    expect(() => loadSettings({ MOTRELO_DEMO: "true", MOTRELO_LOG_LEVEL: raw })).toThrow(SettingsError);
  });

  it.each([
    // cores, memory, workers
    [15, 23 * GB, 7],
    [4, 16 * GB, 4],
    [8, 4 * GB, 3],
    [2, 0.5 * GB, 1],
    [1, 64 * GB, 1],
  ])("%i cores and %d bytes of memory get %i workers by default", (cores, memory, workers) => {
    expect(defaultWorkers(cores, memory)).toBe(workers);
  });

  it("takes MOTRELO_WORKERS over the default", () => {
    expect(loadSettings({ MOTRELO_DEMO: "true", MOTRELO_WORKERS: "12" }).workers).toBe(12);
  });
});

describe("the compiled start", () => {
  let server: ServeProcess;
  beforeAll(async () => {
    execFileSync(process.execPath, [join(ROOT, "scripts", "buildServer.mjs")], { stdio: "pipe" });
    // Every line kept, at the level a plain start has.
    server = await startServe({
      workers: 2,
      compiled: true,
      dataDir: seededFolder(),
      env: { MOTRELO_LOG_LEVEL: "warn" },
    });
  });
  afterAll(async () => {
    expect(await server.stop()).toBe(0);
  });

  it("says where it serves, after one line for its workers, and lists the demo accounts last", async () => {
    await server.waitFor(/administrator\)\n/);
    const lines = server.output().trimEnd().split("\n");
    expect(lines[0]).toMatch(/^Data folder: /);
    expect(lines.filter((line) => line.includes("serving"))).toEqual([
      expect.stringMatching(/^2 workers serving \(pids \d+, \d+;/),
    ]);
    const address = lines.findIndex((line) => line.startsWith("Motrelo is running at http://localhost:"));
    expect(lines.slice(address + 1)).toEqual([
      "Demo accounts (choose one on the sign-in page):",
      expect.stringMatching(/^ {2}\S.* <.+@.+>$/),
      expect.stringMatching(/^ {2}\S.* <.+@.+> {2}\(administrator\)$/),
    ]);
    expect(lines.some((line) => line.startsWith("{"))).toBe(false);
  });

  it("writes no line for a request answered at the default level", async () => {
    const before = server.output();
    const answers = await Promise.all([
      request(`${server.url}/api/auth/session`, "GET"),
      request(`${server.url}/api/docs/users/nobody`, "GET"),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 401]);
    // The answers have come: a line per request would have been written by now.
    expect(server.output()).toBe(before);
  });
});
