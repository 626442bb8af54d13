// `serve`: readies the data folder once, then serves from one process or from a cluster of
// workers sharing the port. SQLite in WAL lets every worker read at once while writes take turns
// under the busy time-out; what must be counted for the whole server (rate limits, uploads in
// flight) the primary keeps (counters.ts). What a worker keeps in memory (sessions, query answers)
// it keeps only while the database is unchanged (versionedCache.ts), so another worker's write is
// seen at once.
import cluster, { type Worker } from "node:cluster";
import closeWithGrace from "close-with-grace";
import { answerWorker, CounterTable, primaryCounters } from "./http/counters.ts";
import type { Settings } from "./settings.ts";
import { CLOSE_GRACE_MS, STOP_MESSAGE } from "./stopping.ts";

/** A worker that dies sooner than this after its start is replaced only after the same delay. */
const QUICK_DEATH_MS = 1_000;

type Log = (line: string) => void;

/**
 * Everything done once per start, before any request is served: migrations, the demo market,
 * the accounts database, the demo token secret and the removal of cut-off uploads.
 */
export async function prepareDataFolder(settings: Settings, log: Log): Promise<void> {
  // Loaded here only: the primary of a cluster stays small, holding none of the server's code.
  const { openDataStore } = await import("./store/sqliteStore.ts");
  const { ensureDemoData } = await import("./demo/demoData.ts");
  const { AccountStore } = await import("./auth/accountStore.ts");
  const { demoSecret } = await import("./auth/signInTokens.ts");
  const { removeLeftoverUploads } = await import("./files/filesPlugin.ts");
  const store = openDataStore(settings.dataDir);
  try {
    if (settings.demo) await ensureDemoData(store, settings.dataDir, new Date(), log);
  } finally {
    store.close();
  }
  AccountStore.inDataDir(settings.dataDir).close();
  if (settings.demo) demoSecret(settings.dataDir);
  await removeLeftoverUploads(settings.dataDir);
}

/** The environment variable that tells a cluster's first worker to ready the data folder and end. */
const ROLE = "MOTRELO_CLUSTER_ROLE";
const PREPARE = "prepare";

/**
 * Serves with the settings: returns the port listened on, or null in a cluster's worker (whose
 * primary reports for all). Stops gracefully on SIGTERM/SIGINT.
 */
export async function serve(settings: Settings, log: Log = console.log): Promise<number | null> {
  if (cluster.isWorker) {
    if (process.env[ROLE] === PREPARE) {
      await prepareDataFolder(settings, log);
      process.exit(0);
    }
    const { startServer } = await import("./server.ts");
    await startServer(settings, { counters: primaryCounters(), cleanUp: false });
    return null;
  }
  if (settings.workers === 1) {
    await prepareDataFolder(settings, log);
    const { startServer } = await import("./server.ts");
    const app = await startServer(settings, { cleanUp: false });
    const address = app.server.address();
    log(`Serving from one process (pid ${process.pid})`);
    return typeof address === "object" && address ? address.port : settings.port;
  }
  // The demo market is built (and the database migrated) in a process of its own, so that the
  // primary, which only forks and counts, never holds what that took.
  await prepareInWorker();
  return startWorkers(settings, log);
}

function prepareInWorker(): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = cluster.fork({ [ROLE]: PREPARE });
    worker.once("exit", (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`readying the data folder failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function startWorkers(settings: Settings, log: Log): Promise<number> {
  const counters = new CounterTable();
  let stopping = false;
  const fork = (): Worker => {
    const worker = cluster.fork();
    answerWorker(counters, worker);
    return worker;
  };

  // All start together; one that cannot listen (a port in use...) would fail again if restarted.
  const port = await new Promise<number>((resolve, reject) => {
    let listening = 0;
    const starting = Array.from({ length: settings.workers }, fork);
    const failed = (worker: Worker, code: number | null, signal: string | null) => {
      stopping = true;
      for (const other of starting) if (other !== worker) other.process.kill("SIGKILL");
      reject(new Error(`a worker stopped while starting (${signal ?? `exit code ${code}`})`));
    };
    for (const worker of starting) {
      worker.once("exit", (code, signal) => {
        if (listening < settings.workers) failed(worker, code, signal);
      });
      worker.once("listening", (address) => {
        listening += 1;
        if (listening === settings.workers) resolve(address.port);
      });
    }
  });
  log(
    `${settings.workers} workers serving (pids ${Object.values(cluster.workers ?? {})
      .map((w) => w?.process.pid)
      .join(", ")}; MOTRELO_WORKERS sets how many)`,
  );

  const started = new Map<Worker, number>();
  for (const worker of Object.values(cluster.workers ?? {})) if (worker) started.set(worker, Date.now());
  cluster.on("exit", (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker) ?? 0);
    started.delete(worker);
    if (stopping) return;
    log(`worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another`);
    setTimeout(
      () => {
        if (stopping) return;
        const next = fork();
        started.set(next, Date.now());
        next.once("listening", () => log(`worker ${next.process.pid} serving`));
      },
      lived < QUICK_DEATH_MS ? QUICK_DEATH_MS : 0,
    );
  });

  // Each worker finishes its requests under way, as on a signal; the primary waits for them all.
  closeWithGrace({ delay: CLOSE_GRACE_MS + 2_000 }, async ({ signal, err }) => {
    stopping = true;
    if (err) log(`stopping after an unexpected fault: ${err.stack ?? err.message}`);
    else log(`${signal ?? "close"}: stopping the workers`);
    const running = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
    await Promise.all(
      running.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once("exit", () => resolve());
            if (worker.isConnected()) worker.send(STOP_MESSAGE);
            else worker.process.kill("SIGTERM");
          }),
      ),
    );
  });
  return port;
}
