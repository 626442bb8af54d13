// The constants both sides know: where the server answers what, the bounds it holds requests to,
// and the fixed values of the exchange.

export const API = {
  docs: "/api/docs",
  query: "/api/query",
  files: "/api/files",
  fileUrl: "/api/file-url",
  download: "/files",
  functions: "/api/functions",
  session: "/api/auth/session",
  signIn: "/api/auth/signin",
  signOut: "/api/auth/signout",
  /** Demo mode only: a signed token for an account picked in the chooser. */
  demoToken: "/api/auth/demo/token",
  chooser: "/auth/choose",
  /** A generated picture with a name's initials, for accounts without one. */
  avatar: "/auth/avatar.svg",
  config: "/config.json",
  registryDetails: "/registry/details",
  registryLimited: "/registry/limited",
} as const;

/** Below the limited registry endpoint's base address, the one lookup the app makes. */
export const REGISTRY_LIMITED_LOOKUP = "/GetVehicleLimitedInfoDMT";

/** Path prefixes that are never the app's pages: an unknown address under them is a JSON 404. */
export const NON_APP_PREFIXES = ["api", "auth", "files", "registry", "demo-images"] as const;

/** The id of the element in which the server's index.html carries the runtime configuration. */
export const CONFIG_ELEMENT_ID = "motrelo-config";

/**
 * App addresses that have a page of their own in the build (their first screen drawn into it);
 * every other app address gets index.html.
 */
export const START_PAGE_FILES: Readonly<Record<string, string>> = { "/login": "login.html" };

/** The session cookie (HttpOnly: the app never reads it, it only sends it). */
export const SESSION_COOKIE = "motrelo_session";

/** The `type` of the message the account chooser posts to the window that opened it. */
export const ACCOUNT_MESSAGE_TYPE = "motrelo:account";

/**
 * Where the chooser opened in the page itself (no popup) leaves the chosen account for the app:
 * a sessionStorage key of this origin, read once when the app is back at the return address.
 */
export const ACCOUNT_HANDOFF_KEY = "motrelo.auth.chosen";
/** The chooser's query parameter naming the app address to go back to (same origin only). */
export const CHOOSER_RETURN_PARAM = "return";
/** Longest return address the chooser takes. */
export const MAX_RETURN_ADDRESS_LENGTH = 2048;

/** Largest JSON request body, in bytes. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Largest upload, in bytes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Most documents one query asks for: the app asks a page at a time. */
export const MAX_QUERY_LIMIT = 100;
/** Most filters one query takes: far more than any screen asks, and well within what SQLite can compile. */
export const MAX_FILTERS = 100;
/** Most values an "in" filter takes. */
export const MAX_IN_VALUES = 30;
/** Longest ID or access token a sign-in takes. */
export const MAX_TOKEN_LENGTH = 8192;
/** Longest document id and field path, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 1500;
/** Registry lookups one account may make a minute, on either back end; beyond it the answer is 429. */
export const MAX_LOOKUPS_PER_MINUTE = 60;
/** The server's limit on a registry lookup, after which the gateway answers 504. */
export const REGISTRY_TIMEOUT_MS = 10_000;

/** The plates the lookup screen's sample picture shows; the demo registry knows each of them. */
export const DEMO_SAMPLE_PLATES = ["KO-3489", "CAB-1234", "65-1234"] as const;

export const FILTER_OPS = ["==", ">=", "<=", "in"] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

/** The first bytes of every JPEG file; uploads without them are refused. */
export const JPEG_SIGNATURE = [0xff, 0xd8, 0xff] as const;

/** The headers the registry endpoints expect on every request. */
export const REGISTRY_HEADERS = {
  "Content-Type": "text/xml;charset=UTF-8",
  "Access-Control-Allow-Origin": "*",
} as const;
