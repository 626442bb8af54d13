// Counts that must hold for the whole server, however many processes serve it: the rate-limit
// windows and the uploads in flight. One process keeps them in memory; with several, the primary
// keeps them and the workers ask it over the cluster's IPC channel, so a limit counts every
// process's requests and a worker that dies gives its upload slots back.
import type { Worker } from "node:cluster";

export type Hit = { count: number; ttlMs: number };

export interface Counters {
  /**
   * Counts a request under `key` in a fixed window of `windowMs` that starts at the first one: as
   * `weight` requests (a read of 30 looked-up numbers is 30 lookups), one unless said.
   */
  hit(key: string, windowMs: number, weight?: number): Promise<Hit>;
  /** Takes one upload slot for `uid`; false when they or the whole server have none free. */
  takeUpload(uid: string): Promise<boolean>;
  releaseUpload(uid: string): void;
}

/** Uploads being received at once, per user and in all: each holds a connection and a file. */
export const MAX_UPLOADS_PER_USER = 4;
export const MAX_UPLOADS = 64;

/** Windows kept before the ended ones are swept: far above what honest traffic needs. */
const SWEEP_AT = 10_000;

/** The counts themselves; `owner` tells apart the processes that hold upload slots. */
export class CounterTable {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private readonly uploads = new Map<string, number>();
  private readonly byOwner = new Map<number, Map<string, number>>();
  private total = 0;

  hit(key: string, windowMs: number, weight = 1, now = Date.now()): Hit {
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      if (!window && this.windows.size >= SWEEP_AT) this.sweep(now);
      window = { count: 0, endsAt: now + windowMs };
      this.windows.set(key, window);
    }
    window.count += weight;
    return { count: window.count, ttlMs: window.endsAt - now };
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    // Still full of live windows (a flood from many addresses): the oldest give way.
    for (const key of this.windows.keys()) {
      if (this.windows.size < SWEEP_AT) break;
      this.windows.delete(key);
    }
  }

  takeUpload(uid: string, owner = 0): boolean {
    const mine = this.uploads.get(uid) ?? 0;
    if (mine >= MAX_UPLOADS_PER_USER || this.total >= MAX_UPLOADS) return false;
    this.uploads.set(uid, mine + 1);
    this.total += 1;
    const held = this.byOwner.get(owner) ?? new Map<string, number>();
    held.set(uid, (held.get(uid) ?? 0) + 1);
    this.byOwner.set(owner, held);
    return true;
  }

  releaseUpload(uid: string, owner = 0): void {
    const held = this.byOwner.get(owner);
    const count = held?.get(uid) ?? 0;
    if (!held || count === 0) return;
    if (count > 1) held.set(uid, count - 1);
    else held.delete(uid);
    const left = (this.uploads.get(uid) ?? 1) - 1;
    if (left > 0) this.uploads.set(uid, left);
    else this.uploads.delete(uid);
    this.total -= 1;
  }

  /** Gives back every slot a process held (it has exited). */
  releaseOwner(owner: number): void {
    const held = this.byOwner.get(owner);
    if (!held) return;
    for (const [uid, count] of held) for (let i = 0; i < count; i++) this.releaseUpload(uid, owner);
    this.byOwner.delete(owner);
  }
}

/** The counters of a server that runs in one process. */
export function localCounters(): Counters {
  const table = new CounterTable();
  return {
    hit: async (key, windowMs, weight) => table.hit(key, windowMs, weight),
    takeUpload: async (uid) => table.takeUpload(uid),
    releaseUpload: (uid) => table.releaseUpload(uid),
  };
}

type Ask =
  | { op: "hit"; key: string; windowMs: number; weight: number }
  | { op: "take"; uid: string }
  | { op: "release"; uid: string };
type Question = { motreloCounters: number } & Ask;
type Answer = { motreloCounters: number; value: Hit | boolean };

const isQuestion = (message: unknown): message is Question =>
  typeof (message as Question | null)?.motreloCounters === "number" &&
  typeof (message as Question).op === "string";

/** The primary's side: answers a worker's questions from the shared table. */
export function answerWorker(table: CounterTable, worker: Worker): void {
  worker.on("message", (message: unknown) => {
    if (!isQuestion(message)) return;
    let value: Hit | boolean;
    if (message.op === "hit") value = table.hit(message.key, message.windowMs, message.weight);
    else if (message.op === "take") value = table.takeUpload(message.uid, worker.id);
    else {
      table.releaseUpload(message.uid, worker.id);
      return;
    }
    if (worker.isConnected())
      worker.send({ motreloCounters: message.motreloCounters, value } satisfies Answer);
  });
  worker.on("exit", () => table.releaseOwner(worker.id));
}

/** A worker's counters: each question goes to the primary, which holds the counts for all. */
export function primaryCounters(channel: NodeJS.Process = process): Counters {
  const send = channel.send?.bind(channel);
  if (!send) throw new Error("the counters of a worker need the cluster's IPC channel");
  const waiting = new Map<number, (value: Hit | boolean) => void>();
  let next = 0;
  channel.on("message", (message: unknown) => {
    const answer = message as Answer | null;
    if (typeof answer?.motreloCounters !== "number" || !("value" in answer)) return;
    waiting.get(answer.motreloCounters)?.(answer.value);
    waiting.delete(answer.motreloCounters);
  });
  const ask = (question: Ask) =>
    new Promise<Hit | boolean>((resolve, reject) => {
      next += 1;
      const id = next;
      waiting.set(id, resolve);
      send({ motreloCounters: id, ...question }, undefined, undefined, (error: Error | null) => {
        if (!error) return;
        waiting.delete(id);
        reject(error);
      });
    });
  return {
    hit: async (key, windowMs, weight = 1) => (await ask({ op: "hit", key, windowMs, weight })) as Hit,
    takeUpload: async (uid) => (await ask({ op: "take", uid })) as boolean,
    releaseUpload: (uid) => {
      send({ motreloCounters: 0, op: "release", uid } satisfies Question);
    },
  };
}
