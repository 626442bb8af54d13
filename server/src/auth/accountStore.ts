// Accounts and sessions, in their own SQLite file of the data folder (auth.db), apart from the
// documents so that nothing the document API can reach ever touches them. A session token is
// never stored: only its SHA-256 hash, so a copy of the database opens no session.
import { createHash, randomBytes } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { RequestUser } from "../rules/rules.ts";
import { databaseVersion, VersionedCache } from "../store/versionedCache.ts";

/** How long a session lasts without signing in again: the app stays signed in across restarts. */
export const SESSION_DAYS = 180;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;

export type Account = {
  uid: string;
  email: string;
  name: string;
  photo: string;
  isAdmin: boolean;
};

/** What a verified sign-in token says about its account. */
export type AccountClaims = { uid: string; email: string; name: string; photo: string };

type AccountRow = { uid: string; email: string; name: string; photo: string; is_admin: number };

/** Sessions looked up lately, by token hash: every request asks, and they seldom change. */
const SESSION_CACHE_SIZE = 10_000;

const toAccount = (row: AccountRow): Account => ({
  uid: row.uid,
  email: row.email,
  name: row.name,
  photo: row.photo,
  isAdmin: row.is_admin === 1,
});

export const hashToken = (token: string): Buffer => createHash("sha256").update(token, "utf8").digest();

export class AccountStore {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly sessions: VersionedCache<{ user: RequestUser; expiresAt: number } | null>;

  constructor(file: string) {
    this.db = new Database(file);
    // First: the other processes of a cluster have the file open too.
    this.db.pragma("busy_timeout = 5000");
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        name TEXT NOT NULL,
        photo TEXT NOT NULL,
        is_admin INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS accounts_email ON accounts (lower(email));
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash BLOB PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);
      CREATE TABLE IF NOT EXISTS stored_files (
        path TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        bytes INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS stored_files_uid ON stored_files (uid);
    `);
    this.statements = {
      user: this.db.prepare<[Buffer], AccountRow & { expires_at: number }>(
        `SELECT a.uid, a.email, a.name, a.photo, a.is_admin, s.expires_at FROM sessions s
         JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
      ),
      account: this.db.prepare<[string], AccountRow>(
        "SELECT uid, email, name, photo, is_admin FROM accounts WHERE uid = ?",
      ),
      byEmail: this.db.prepare<[string], AccountRow>(
        "SELECT uid, email, name, photo, is_admin FROM accounts WHERE lower(email) = lower(?) ORDER BY uid",
      ),
      insertAccount: this.db.prepare(
        `INSERT INTO accounts (uid, email, name, photo, is_admin, created_at)
         VALUES (@uid, @email, @name, @photo, @isAdmin, @now)`,
      ),
      refreshAccount: this.db.prepare(
        "UPDATE accounts SET email = @email, name = @name, photo = @photo WHERE uid = @uid",
      ),
      setAdmin: this.db.prepare<[number, string]>(
        "UPDATE accounts SET is_admin = ? WHERE lower(email) = lower(?)",
      ),
      insertSession: this.db.prepare<[Buffer, string, number, number]>(
        "INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)",
      ),
      deleteSession: this.db.prepare<[Buffer]>("DELETE FROM sessions WHERE token_hash = ?"),
      deleteExpired: this.db.prepare<[number]>("DELETE FROM sessions WHERE expires_at <= ?"),
      storedBy: this.db.prepare<[string, string], { files: number; bytes: number }>(
        "SELECT count(*) AS files, coalesce(sum(bytes), 0) AS bytes FROM stored_files WHERE uid = ? AND path != ?",
      ),
      chargeFile: this.db.prepare<[string, string, number]>(
        "INSERT INTO stored_files (path, uid, bytes) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET uid = excluded.uid, bytes = excluded.bytes",
      ),
    };
    // Another process's sign-out, or an administrator granted from the command line, moves the
    // database's version and so empties the cache (see VersionedCache).
    this.sessions = new VersionedCache(SESSION_CACHE_SIZE, databaseVersion(this.db));
  }

  static inDataDir(dataDir: string): AccountStore {
    return new AccountStore(join(dataDir, "auth.db"));
  }

  /** The user of a session token, or null when the token is unknown or its session has ended. */
  userOfSession(token: string, now = Date.now()): RequestUser | null {
    // Kept by the token itself, in this process's memory only: the hash (what the database
    // holds) is worked out once per session and process, not on every request.
    const session = this.sessions.get(token, () => {
      const row = this.statements.user.get(hashToken(token));
      if (!row) return null;
      const user = {
        uid: row.uid,
        email: row.email,
        displayName: row.name,
        photoURL: row.photo,
        isAdmin: row.is_admin === 1,
      };
      return { user, expiresAt: row.expires_at };
    });
    return session && session.expiresAt > now ? { ...session.user } : null;
  }

  account(uid: string): Account | null {
    const row = this.statements.account.get(uid);
    return row ? toAccount(row) : null;
  }

  accountsByEmail(email: string): Account[] {
    return this.statements.byEmail.all(email).map(toAccount);
  }

  /**
   * Creates the account on its first sign-in (an administrator from the start when isAdmin) or
   * refreshes its name, e-mail and photo from the token; an existing account keeps its admin flag.
   */
  upsertAccount(claims: AccountClaims, isAdminOnCreate: boolean, now = Date.now()): Account {
    // IMMEDIATE: it reads before it writes, and two processes may sign one account in at once.
    return this.db
      .transaction(() => {
        if (this.statements.account.get(claims.uid)) this.statements.refreshAccount.run(claims);
        else this.statements.insertAccount.run({ ...claims, isAdmin: isAdminOnCreate ? 1 : 0, now });
        return toAccount(this.statements.account.get(claims.uid) as AccountRow);
      })
      .immediate();
  }

  /** Sets or clears the administrator flag of every account with this e-mail; the number changed. */
  setAdmin(email: string, isAdmin: boolean): number {
    return this.statements.setAdmin.run(isAdmin ? 1 : 0, email).changes;
  }

  /** Opens a session: returns the token for the cookie; only its hash is kept. */
  createSession(uid: string, now = Date.now()): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString("base64url");
    const expiresAt = now + SESSION_MS;
    this.db
      .transaction(() => {
        this.statements.deleteExpired.run(now);
        this.statements.insertSession.run(hashToken(token), uid, now, expiresAt);
      })
      .immediate();
    return { token, expiresAt };
  }

  deleteSession(token: string): void {
    this.statements.deleteSession.run(hashToken(token));
  }

  /**
   * Whether the account's stored files, with `bytes` more at `path` (replacing what it stored
   * there before), stay within the quota.
   */
  fitsQuota(uid: string, path: string, bytes: number, quota: StorageQuota): boolean {
    const held = this.statements.storedBy.get(uid, path) as { files: number; bytes: number };
    return held.files + 1 <= quota.files && held.bytes + bytes <= quota.bytes;
  }

  /**
   * Charges a stored file to the account when it fits its quota; false (and nothing charged) when
   * it does not. IMMEDIATE: two uploads at once, in two processes, must not both take the last room.
   */
  chargeFile(uid: string, path: string, bytes: number, quota: StorageQuota): boolean {
    return this.db
      .transaction(() => {
        if (!this.fitsQuota(uid, path, bytes, quota)) return false;
        this.statements.chargeFile.run(path, uid, bytes);
        return true;
      })
      .immediate();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** How much one account may keep in the file store. */
export type StorageQuota = { bytes: number; files: number };
