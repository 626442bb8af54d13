// Runs the production start (`serve`, the command `npm run serve` runs) in a child process on an
// ephemeral port, for tests and benchmarks that need the real processes: the cluster's workers,
// signals, kill -9. Its output is kept so that callers can wait for lines of it.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { CONSTANTS_ID, SETTINGS_COLLECTION, type SessionBody } from "@motrelo/contract";
import { openDataStore } from "../src/store/sqliteStore.ts";

const SERVER = join(dirname(fileURLToPath(import.meta.url)), "..");
const CLI = join(SERVER, "src", "cli.ts");
/** What `npm run serve` runs: the server compiled by scripts/buildServer.mjs. */
const COMPILED_CLI = join(SERVER, "dist", "cli.js");

export type ServeProcess = {
  child: ChildProcess;
  dataDir: string;
  url: string;
  /** Everything written to stdout and stderr so far. */
  output(): string;
  /** Waits until the output matches (or the process ends, which throws). */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  /** The pids of the processes answering requests (the workers, or the one process). */
  servingPids(): number[];
  /** SIGTERM, then waits for the exit; removes the data folder unless told to keep it. */
  stop(options?: { keepData?: boolean }): Promise<number | null>;
};

export type ServeOptions = {
  /** MOTRELO_WORKERS; the server's default (one per core) when absent. */
  workers?: number;
  /**
   * Log a line per request (level "info") and keep them (tests read them); a benchmark's millions
   * would fill memory, and it measures the default level.
   */
  keepRequestLog?: boolean;
  /** Run the compiled server as `npm run serve` does (it must have been built), not the sources. */
  compiled?: boolean;
  /** An existing data folder (kept when stopped); a fresh temporary one otherwise. */
  dataDir?: string;
  env?: Record<string, string>;
};

export async function startServe({
  workers,
  dataDir,
  keepRequestLog = true,
  compiled = false,
  env = {},
}: ServeOptions): Promise<ServeProcess> {
  if (compiled && !existsSync(COMPILED_CLI))
    throw new Error(`no compiled server at ${COMPILED_CLI}: run npm run build first`);
  const folder = dataDir ?? mkdtempSync(join(tmpdir(), "motrelo-serve-"));
  const child = spawn(
    process.execPath,
    [
      ...(process.env.MOTRELO_PROFILE_DIR
        ? ["--cpu-prof", `--cpu-prof-dir=${process.env.MOTRELO_PROFILE_DIR}`]
        : []),
      ...(compiled ? ["--enable-source-maps", COMPILED_CLI] : ["--import", "tsx", CLI]),
      "serve",
    ],
    {
      env: {
        ...process.env,
        MOTRELO_DEMO: "true",
        PORT: "0",
        MOTRELO_DATA_DIR: folder,
        MOTRELO_APP_DIR: "",
        ...(keepRequestLog ? { MOTRELO_LOG_LEVEL: "info" } : {}),
        ...(workers !== undefined ? { MOTRELO_WORKERS: String(workers) } : {}),
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  let partial = "";
  const listeners = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    if (keepRequestLog) output += chunk.toString("utf8");
    else {
      const lines = (partial + chunk.toString("utf8")).split("\n");
      partial = lines.pop() ?? "";
      for (const line of lines) if (!line.includes('"reqId"')) output += `${line}\n`;
    }
    for (const listener of listeners) listener();
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  child.on("exit", () => {
    for (const listener of listeners) listener();
  });

  const waitFor = (pattern: RegExp, timeoutMs = 60_000) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const found = pattern.exec(output);
        if (found) done(() => resolve(found));
        else if (child.exitCode !== null || child.signalCode !== null)
          done(() => reject(new Error(`the server ended before ${pattern}:\n${output}`)));
      };
      const timer = setTimeout(
        () => done(() => reject(new Error(`no ${pattern} within ${timeoutMs} ms:\n${output}`))),
        timeoutMs,
      );
      const done = (then: () => void) => {
        clearTimeout(timer);
        listeners.delete(check);
        then();
      };
      listeners.add(check);
      check();
    });

  // A fresh demo folder first loads the demo market: give it time on a loaded machine.
  const port = (await waitFor(/Motrelo is running at http:\/\/localhost:(\d+)/, 180_000))[1];
  // A worker's own "listening" line comes through its own pipe, often after the primary's.
  const workerPids = /workers serving \(pids ([\d, ]+)\)/.exec(output)?.[1]?.split(", ") ?? [];
  for (const pid of workerPids) await waitFor(new RegExp(`"pid":${pid},[^\\n]*"msg":"Server listening`));
  return {
    child,
    dataDir: folder,
    url: `http://127.0.0.1:${port}`,
    output: () => output,
    waitFor,
    servingPids: () => servingPids(output),
    async stop(options = {}) {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      const code = await exited;
      if (!options.keepData && !dataDir) rmSync(folder, { recursive: true, force: true });
      return code;
    },
  };
}

/** The serving processes as the start's own lines tell them: started, replaced, stopped. */
function servingPids(output: string): number[] {
  const serving = new Set<number>();
  for (const [line, pids, one, started, stopped] of output.matchAll(
    /workers serving \(pids ([\d, ]+)|Serving from one process \(pid (\d+)\)|worker (\d+) serving|worker (\d+) stopped/g,
  )) {
    if (pids) for (const pid of pids.split(", ")) serving.add(Number(pid));
    else if (one) serving.add(Number(one));
    else if (started) serving.add(Number(started));
    else if (stopped) serving.delete(Number(stopped));
    else throw new Error(`unexpected line ${line}`);
  }
  return [...serving];
}

export type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** One request on a connection of its own, so that a cluster hands each to its next worker. */
export function request(
  url: string,
  method: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const outgoing = http.request(
      url,
      {
        method,
        agent: false,
        headers: { ...(payload ? { "content-type": "application/json" } : {}), ...headers },
      },
      (incoming) => {
        let text = "";
        incoming.setEncoding("utf8");
        incoming.on("data", (chunk: string) => {
          text += chunk;
        });
        incoming.on("end", () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: text }),
        );
        incoming.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(payload);
  });
}

/** A data folder with a catalogue already, so that the demo start loads no demo market. */
export function seededFolder(): string {
  const dataDir = mkdtempSync(join(tmpdir(), "motrelo-serve-"));
  const store = openDataStore(dataDir);
  store.set(SETTINGS_COLLECTION, CONSTANTS_ID, { BRAND_MODEL_TREE: {} });
  store.close();
  return dataDir;
}

/** A demo token for the account, as the chooser hands one to the app. */
export async function demoToken(url: string, email: string, name = "Worker Test"): Promise<unknown> {
  const picked = await request(`${url}/api/auth/demo/token`, "POST", { email, name });
  if (picked.status !== 200) throw new Error(`no demo token: ${picked.status} ${picked.body}`);
  return JSON.parse(picked.body);
}

/** Signs in with the token: the answer, and the session cookie and uid when it was a 200. */
export async function signInWith(
  url: string,
  token: unknown,
): Promise<{ answer: Answer; cookie: string; uid: string | null }> {
  const answer = await request(`${url}/api/auth/signin`, "POST", token);
  const cookie = String(answer.headers["set-cookie"]?.[0] ?? "").split(";")[0] ?? "";
  const uid = answer.status === 200 ? ((JSON.parse(answer.body) as SessionBody).user?.uid ?? null) : null;
  return { answer, cookie, uid };
}

/** Signs a demo account in: its session cookie and uid. */
export async function signIn(url: string, email: string): Promise<{ cookie: string; uid: string }> {
  const { answer, cookie, uid } = await signInWith(url, await demoToken(url, email));
  if (!uid) throw new Error(`sign-in failed: ${answer.body}`);
  return { cookie, uid };
}

/** Whether a process of this pid is still running. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
