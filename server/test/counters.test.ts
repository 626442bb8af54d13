// Upload slots are counted for the whole server: a user's cap, the server's cap, and the slots of
// a worker that dies given back, over the cluster's real IPC channel.
import cluster from "node:cluster";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { answerWorker, CounterTable, MAX_UPLOADS, MAX_UPLOADS_PER_USER } from "../src/http/counters.ts";

describe("upload slots", () => {
  it("caps one user and the whole server, and gives back only what an owner holds", () => {
    const table = new CounterTable();
    const mine = Array.from({ length: MAX_UPLOADS_PER_USER + 1 }, () => table.takeUpload("u", 1));
    expect(mine).toEqual([...Array(MAX_UPLOADS_PER_USER).fill(true), false]);
    // Another process cannot give back a slot it never took.
    table.releaseUpload("u", 2);
    expect(table.takeUpload("u", 1)).toBe(false);
    table.releaseUpload("u", 1);
    expect(table.takeUpload("u", 1)).toBe(true);

    for (let i = MAX_UPLOADS_PER_USER; i < MAX_UPLOADS; i++)
      expect(table.takeUpload(`other-${i}`, 3)).toBe(true);
    expect(table.takeUpload("late", 3)).toBe(false);
    table.releaseOwner(1);
    expect(table.takeUpload("late", 3)).toBe(true);
  });

  it("gives back the slots of a worker that is killed while holding them", async () => {
    cluster.setupPrimary({
      exec: fileURLToPath(new URL("./uploadHolder.ts", import.meta.url)),
      execArgv: ["--import", "tsx"],
      silent: true,
    });
    const table = new CounterTable();
    const worker = cluster.fork();
    answerWorker(table, worker);
    try {
      // The worker's questions come over the same channel: wait for its report.
      const taken = await new Promise<unknown>((resolve) =>
        worker.on("message", (message: { taken?: boolean[] }) => message.taken && resolve(message.taken)),
      );
      expect(taken).toEqual([...Array(MAX_UPLOADS_PER_USER).fill(true), false]);
      expect(table.takeUpload("holder", 0)).toBe(false);
      const exited = once(worker, "exit");
      worker.process.kill("SIGKILL");
      await exited;
      expect(table.takeUpload("holder", 0)).toBe(true);
    } finally {
      if (!worker.isDead()) worker.process.kill("SIGKILL");
    }
  });
});
