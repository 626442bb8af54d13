// Server settings: read from the environment (and an optional JSON config file), checked once at
// start against one schema of every variable, so a wrong value stops the start with its name.
import { existsSync, readFileSync } from "node:fs";
import { availableParallelism, totalmem } from "node:os";
import { resolve } from "node:path";
import { REGISTRY_TIMEOUT_MS } from "@motrelo/contract";
import Type, { type Static, type TObject, type TSchema } from "typebox";
import Value from "typebox/value";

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

/**
 * What one worker holds at rest, with room to spare (measured 105-120 MB RSS, of which 45 MB is
 * Node's own code, shared between the processes but counted in each one's RSS).
 */
const WORKER_MEMORY_BYTES = 140 * 1024 * 1024;

/**
 * One worker per core, but no more than fit in an eighth of the machine's memory, and never more
 * than 1 GB's worth (seven): past that SQLite and the sockets, not the cores, limit what a server
 * of this kind answers (one process alone answers some 10,000 pages a second), while each worker
 * still costs its memory.
 */
export function defaultWorkers(cores = availableParallelism(), memoryBytes = totalmem()): number {
  const byMemory = Math.floor(Math.min(memoryBytes / 8, 1024 * 1024 * 1024) / WORKER_MEMORY_BYTES);
  return Math.max(1, Math.min(cores, byMemory));
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

const FLAG_WORDS: Record<string, boolean> = {
  "1": true,
  true: true,
  yes: true,
  on: true,
  "0": false,
  false: false,
  no: false,
  off: false,
};

/** A choice among words, given in any case; the description says what is expected. */
function choice(words: readonly string[], description: string) {
  return Type.Union(
    words.map((word) => Type.Literal(word)),
    { description, caseless: true },
  );
}

function whole(minimum: number, maximum: number, what = "a whole number") {
  return Type.Number({
    multipleOf: 1,
    minimum,
    maximum,
    description: `${what} from ${minimum} to ${maximum}`,
  });
}

const address = Type.String({ pattern: "^https?://[^\\s/?#]+", description: "an http or https address" });
const flag = choice(Object.keys(FLAG_WORDS), "true or false");
const text = Type.String();

/** The variables of the registry gateway, which every host of the gateway reads. */
const REGISTRY_SOURCE = Type.Partial(
  Type.Object({
    REGISTRY_DETAILS_URL: address,
    REGISTRY_LIMITED_URL: address,
    REGISTRY_TIMEOUT_MS: whole(1, 600_000, "a whole number of milliseconds"),
  }),
);

/**
 * Every variable the server reads, from the environment or the config file, as the text it is
 * given in (numbers are converted, choices compared in any case). Each may be left out.
 */
export const SETTINGS_SOURCE = Type.Partial(
  Type.Object({
    PORT: whole(0, 65535),
    HOST: text,
    MOTRELO_DATA_DIR: text,
    MOTRELO_DEMO: flag,
    GOOGLE_CLIENT_ID: text,
    GOOGLE_JWKS_URL: address,
    ...REGISTRY_SOURCE.properties,
    MOTRELO_APP_DIR: text,
    // Comma-separated origins, each checked to be one by parseOrigins.
    MOTRELO_PUBLIC_ORIGINS: text,
    MOTRELO_TRUST_PROXY: text,
    MOTRELO_RATE_LIMITS: flag,
    MOTRELO_WORKERS: whole(1, 256),
    MOTRELO_LOG_LEVEL: choice(LOG_LEVELS, `one of ${LOG_LEVELS.join(", ")}`),
    MOTRELO_UPLOAD_QUOTA_MB: whole(1, 1_000_000),
    MOTRELO_UPLOAD_QUOTA_FILES: whole(1, 1_000_000),
  }),
);

/**
 * The variables `schema` names, taken from `sources` in order (the first that has one wins; an
 * empty text is none), checked against it. The first fault is thrown as "NAME must be …, not …".
 */
function readSource<T extends TObject>(schema: T, ...sources: Env[]): Static<T> {
  const properties = schema.properties as Record<
    string,
    TSchema & { caseless?: boolean; description?: string }
  >;
  const given: Record<string, string> = {};
  for (const [name, property] of Object.entries(properties)) {
    const value = sources.map((source) => source[name]).find((found) => found !== undefined);
    if (value === undefined || value === "") continue;
    given[name] = property.caseless ? value.toLowerCase() : value;
  }
  const converted = Value.Convert(schema, { ...given });
  for (const fault of Value.Errors(schema, converted)) {
    const name = fault.instancePath.split("/")[1] ?? "";
    const raw = sources.map((source) => source[name]).find((found) => found !== undefined);
    throw new SettingsError(
      `${name} must be ${properties[name]?.description ?? "valid"}, not "${raw ?? ""}"`,
    );
  }
  return converted as Static<T>;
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

/** An address as given, without its trailing slashes. */
const base = (url: string | undefined) => (url === undefined ? null : url.replace(/\/+$/, ""));

/** The registry gateway's settings alone, for a host that has no others (the Cloud Function). */
export function loadRegistrySettings(
  env: Env = process.env,
): Pick<Settings, "registryDetailsBase" | "registryLimitedBase" | "registryTimeoutMs"> {
  return registrySettings(readSource(REGISTRY_SOURCE, env));
}

function registrySettings(source: Static<typeof REGISTRY_SOURCE>) {
  return {
    registryDetailsBase: base(source.REGISTRY_DETAILS_URL),
    registryLimitedBase: base(source.REGISTRY_LIMITED_URL),
    registryTimeoutMs: source.REGISTRY_TIMEOUT_MS ?? REGISTRY_TIMEOUT_MS,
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
  const source = readSource(SETTINGS_SOURCE, env, file);
  const isDemo = source.MOTRELO_DEMO === undefined ? false : FLAG_WORDS[source.MOTRELO_DEMO] === true;
  const settings: Settings = {
    port: source.PORT ?? 8080,
    host: source.HOST ?? "127.0.0.1",
    dataDir: resolve(source.MOTRELO_DATA_DIR ?? "./data"),
    demo: isDemo,
    googleClientId: source.GOOGLE_CLIENT_ID ?? null,
    googleJwksUrl: base(source.GOOGLE_JWKS_URL) ?? "https://www.googleapis.com/oauth2/v3/certs",
    ...registrySettings(source),
    appDir: source.MOTRELO_APP_DIR === undefined ? null : resolve(source.MOTRELO_APP_DIR),
    publicOrigins: parseOrigins(source.MOTRELO_PUBLIC_ORIGINS),
    trustProxy: source.MOTRELO_TRUST_PROXY ?? null,
    rateLimits:
      source.MOTRELO_RATE_LIMITS === undefined ? true : FLAG_WORDS[source.MOTRELO_RATE_LIMITS] === true,
    scratchCollection: false,
    workers: source.MOTRELO_WORKERS ?? defaultWorkers(),
    logLevel: (source.MOTRELO_LOG_LEVEL as LogLevel | undefined) ?? "warn",
    uploadQuota: {
      bytes: (source.MOTRELO_UPLOAD_QUOTA_MB ?? 200) * 1024 * 1024,
      files: source.MOTRELO_UPLOAD_QUOTA_FILES ?? 500,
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
