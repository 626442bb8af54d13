// Answers kept in a process's memory for as long as the database they were read from is
// unchanged. Each use first asks the database's version (a cheap read of SQLite's change
// counters), so a write by any process, this one included, drops every answer at once: nothing
// stale is ever served, and several processes need not tell each other anything.
import type Database from "better-sqlite3";

export class VersionedCache<V> {
  private version: number | null = null;
  private readonly entries = new Map<string, V>();

  /** `versionOf` must change whenever the data the answers come from may have changed. */
  constructor(
    private readonly size: number,
    private readonly versionOf: () => number,
  ) {}

  /** The kept answer for key, or the one `read` gives (kept for next time). */
  get(key: string, read: () => V): V {
    const version = this.versionOf();
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept;
    const value = read();
    if (this.entries.size >= this.size) this.entries.clear();
    this.entries.set(key, value);
    return value;
  }
}

/**
 * The version of an SQLite database as this connection sees it: a number that moves on with
 * other connections' commits (data_version) and this one's own writes (total_changes()).
 *
 * data_version takes a read transaction, whose locks are system calls; it is asked once per turn
 * of the event loop. That is enough: the requests a turn serves had arrived when the turn began
 * (HTTP/1 clients send a request only after the answer before it), so a write another process
 * had acknowledged before one of them was sent had already committed when the turn asked.
 */
export function databaseVersion(db: Database.Database): () => number {
  const others = db.prepare("PRAGMA data_version").pluck();
  const own = db.prepare("SELECT total_changes()").pluck();
  let seen: unknown = null;
  let lastOthers: unknown = null;
  let lastOwn: unknown = null;
  let version = 0;
  return () => {
    if (seen === null) {
      seen = others.get();
      setImmediate(() => {
        seen = null;
      });
    }
    const changes = own.get();
    if (seen !== lastOthers || changes !== lastOwn) {
      lastOthers = seen;
      lastOwn = changes;
      version += 1;
    }
    return version;
  };
}
