// Server settings: read from the environment (and an optional JSON config file), validated once at start.
import { existsSync, readFileSync } from "node:fs";
import { availableParallelism, totalmem } from "node:os";
import { resolve } from "node:path";
import { REGISTRY_TIMEOUT_MS } from "@motrelo/contract";

export type Settings = {
  /** TCP port to listen on. */
  port: number;
  /** Address to bind, "127.0.0.1" by default; "0.0.0.0" to serve the network. */
  host: string;
  /** Folder that holds the database, uploaded files and everything else the server stores. */
  dataDir: string;
  /** Demo mode: the demo account chooser instead of Google sign-in, and the demo registry. */
  demo: boolean;
  /** OAuth client id that Google ID tokens must be issued for (required outside demo mode). */
  googleClientId: string | null;
  /** Where Google publishes its token signing keys (overridable for tests on loopback). */
  googleJwksUrl: string;
  /** Base address of a real vehicle-details registry endpoint; null answers from the demo registry. */
  registryDetailsBase: string | null;
  /** Base address of a real limited vehicle-info registry endpoint; null answers from the demo registry. */
  registryLimitedBase: string | null;
  /** How long a lookup may wait for the real registry before the gateway answers 504. */
  registryTimeoutMs: number;
  /** Folder of the built app to serve; null serves no app (API only). */
  appDir: string | null;
  /**
   * The origins users reach this server at ("https://motrelo.lk"); other Host headers are refused.
   * Null: the listening address and localhost.
   */
  publicOrigins: string[] | null;
  /** Which proxies' X-Forwarded-* headers to believe (proxy-addr syntax); null believes none. */
  trustProxy: string | null;
  /** Rate limits on sign-in, demo tokens, new accounts, lookups and uploads (off only in tests). */
  rateLimits: boolean;
  /**
   * Tests only (never read from the environment): serve the collections "SCRATCH" and "SCRATCH_...", which any
   * signed-in user may read, write and query in any shape, to exercise the store over HTTP.
   */
  scratchCollection: boolean;
  /**
   * Processes serving requests: one per core, up to as many as the machine's memory comfortably
   * holds (see defaultWorkers); 1 serves from the starting process alone.
   */
  workers: number;
  /**
   * What the server logs: "warn" (the default) logs faults and slow requests only, "info" also a
   * line per request and the start of each process.
   */
  logLevel: LogLevel;
  /** What one account (administrators aside) may keep in the file store. */
  uploadQuota: { bytes: number; files: number };
};

export const LOG_LEVELS = ["silent", "fatal", "error", "warn", "info", "debug", "trace"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** What one worker holds at rest (measured 105-120 MB RSS, of which 45 MB is Node's own code). */
const WORKER_MEMORY_BYTES = 120 * 1024 * 1024;

/**
 * One worker per core, but no more than fit in an eighth of the machine's memory, and never more
 * than 1 GB's worth (eight): past that SQLite and the sockets, not the cores, limit what a server
 * of this kind answers (one process alone answers some 10,000 pages a second), while each worker
 * still costs its memory.
 */
export function defaultWorkers(cores = availableParallelism(), memoryBytes = totalmem()): number {
  const byMemory = Math.floor(Math.min(memoryBytes / 8, 1024 * 1024 * 1024) / WORKER_MEMORY_BYTES);
  return Math.max(1, Math.min(cores, byMemory));
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function parsePort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${raw}"`);
  }
  return port;
}

function parseMilliseconds(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 600_000) {
    throw new SettingsError(`${name} must be a whole number of milliseconds from 1 to 600000, not "${raw}"`);
  }
  return value;
}

function parseCount(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 1_000_000)
    throw new SettingsError(`${name} must be a whole number from 1 to 1000000, not "${raw}"`);
  return value;
}

function parseWorkers(raw: string | undefined): number {
  if (raw === undefined || raw === "") return defaultWorkers();
  const workers = Number(raw);
  if (!Number.isInteger(workers) || workers < 1 || workers > 256)
    throw new SettingsError(`MOTRELO_WORKERS must be a whole number from 1 to 256, not "${raw}"`);
  return workers;
}

function parseLogLevel(raw: string | undefined): LogLevel {
  if (raw === undefined || raw === "") return "warn";
  const level = LOG_LEVELS.find((name) => name === raw.toLowerCase());
  if (!level)
    throw new SettingsError(`MOTRELO_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${raw}"`);
  return level;
}

function parseOrigins(raw: string | undefined): string[] | null {
  if (raw === undefined || raw.trim() === "") return null;
  return raw.split(",").map((item) => {
    const text = item.trim();
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new SettingsError(`MOTRELO_PUBLIC_ORIGINS: "${text}" is not an address`);
    }
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== text.replace(/\/$/, "")) {
      throw new SettingsError(
        `MOTRELO_PUBLIC_ORIGINS: "${text}" must be an origin such as https://motrelo.lk (no path)`,
      );
    }
    return url.origin;
  });
}

function parseBool(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === "") return fallback;
  if (["1", "true", "yes", "on"].includes(raw.toLowerCase())) return true;
  if (["0", "false", "no", "off"].includes(raw.toLowerCase())) return false;
  throw new SettingsError(`${name} must be true or false, not "${raw}"`);
}

function parseUrl(name: string, raw: string | undefined): string | null {
  if (raw === undefined || raw === "") return null;
  try {
    const url = new URL(raw);
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("not http");
    return raw.replace(/\/+$/, "");
  } catch {
    throw new SettingsError(`${name} must be an http or https address, not "${raw}"`);
  }
}

/** The registry gateway's settings alone, for a host that has no others (the Cloud Function). */
export function loadRegistrySettings(
  env: Env = process.env,
): Pick<Settings, "registryDetailsBase" | "registryLimitedBase" | "registryTimeoutMs"> {
  return {
    registryDetailsBase: parseUrl("REGISTRY_DETAILS_URL", env.REGISTRY_DETAILS_URL),
    registryLimitedBase: parseUrl("REGISTRY_LIMITED_URL", env.REGISTRY_LIMITED_URL),
    registryTimeoutMs: parseMilliseconds("REGISTRY_TIMEOUT_MS", env.REGISTRY_TIMEOUT_MS, REGISTRY_TIMEOUT_MS),
  };
}

/**
 * Reads the settings. Environment variables win over the config file named by MOTRELO_CONFIG
 * (a JSON object with the same names), which wins over the defaults.
 */
export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  let file: Env = {};
  if (env.MOTRELO_CONFIG) {
    if (!existsSync(env.MOTRELO_CONFIG))
      throw new SettingsError(`MOTRELO_CONFIG: no file at ${env.MOTRELO_CONFIG}`);
    try {
      const parsed: unknown = JSON.parse(readFileSync(env.MOTRELO_CONFIG, "utf8"));
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
        throw new Error("not an object");
      file = Object.fromEntries(
        Object.entries(parsed).map(([k, v]) => [k, v === null ? undefined : String(v)]),
      );
    } catch (error) {
      throw new SettingsError(
        `MOTRELO_CONFIG: ${env.MOTRELO_CONFIG} is not a JSON object (${String(error)})`,
      );
    }
  }
  const get = (name: string) => env[name] ?? file[name];
  const settings: Settings = {
    port: parsePort(get("PORT"), 8080),
    host: get("HOST") || "127.0.0.1",
    dataDir: resolve(get("MOTRELO_DATA_DIR") || "./data"),
    demo: parseBool("MOTRELO_DEMO", get("MOTRELO_DEMO"), false),
    googleClientId: get("GOOGLE_CLIENT_ID") || null,
    googleJwksUrl:
      parseUrl("GOOGLE_JWKS_URL", get("GOOGLE_JWKS_URL")) ?? "https://www.googleapis.com/oauth2/v3/certs",
    registryDetailsBase: parseUrl("REGISTRY_DETAILS_URL", get("REGISTRY_DETAILS_URL")),
    registryLimitedBase: parseUrl("REGISTRY_LIMITED_URL", get("REGISTRY_LIMITED_URL")),
    registryTimeoutMs: parseMilliseconds(
      "REGISTRY_TIMEOUT_MS",
      get("REGISTRY_TIMEOUT_MS"),
      REGISTRY_TIMEOUT_MS,
    ),
    appDir: get("MOTRELO_APP_DIR") ? resolve(get("MOTRELO_APP_DIR") as string) : null,
    publicOrigins: parseOrigins(get("MOTRELO_PUBLIC_ORIGINS")),
    trustProxy: get("MOTRELO_TRUST_PROXY") || null,
    rateLimits: parseBool("MOTRELO_RATE_LIMITS", get("MOTRELO_RATE_LIMITS"), true),
    scratchCollection: false,
    workers: parseWorkers(get("MOTRELO_WORKERS")),
    logLevel: parseLogLevel(get("MOTRELO_LOG_LEVEL")),
    uploadQuota: {
      bytes: parseCount("MOTRELO_UPLOAD_QUOTA_MB", get("MOTRELO_UPLOAD_QUOTA_MB"), 200) * 1024 * 1024,
      files: parseCount("MOTRELO_UPLOAD_QUOTA_FILES", get("MOTRELO_UPLOAD_QUOTA_FILES"), 500),
    },
    ...overrides,
  };
  // Behind a TLS proxy on this machine (the usual way to serve https), believe its forwarded headers.
  if (settings.trustProxy === null && settings.publicOrigins?.some((o) => o.startsWith("https:")))
    settings.trustProxy = "loopback";
  if (!settings.demo && !settings.googleClientId) {
    throw new SettingsError(
      "GOOGLE_CLIENT_ID is required when demo mode is off (set MOTRELO_DEMO=true for the demo)",
    );
  }
  return settings;
}
