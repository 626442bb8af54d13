// The HTTP contract between the app's local platform (app/src/platform/local) and this server.
// Both sides import these types; the app imports types only. docs/http-api.md describes the same
// contract for people; keep the two in step.

/** A timestamp on the wire: tagged so that it survives JSON both ways. */
export type WireTimestamp = { __timestamp: { seconds: number; nanoseconds: number } };

/**
 * A document value on the wire. Numbers are JSON numbers: a whole number is an integer, any other
 * finite number a double (the same rule the Firestore web SDK applies). Timestamps are tagged.
 */
export type WireValue =
  null | boolean | number | string | WireTimestamp | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

/** Every error answer: HTTP status 4xx/5xx with this body. */
export type ErrorBody = { error: { code: ErrorCode; message: string } };
export type ErrorCode =
  | "bad-request" // 400: malformed JSON, wrong types, invalid field paths, bad parameters
  | "unauthenticated" // 401: no valid session
  | "permission-denied" // 403: the access rules refuse it
  | "not-found" // 404: a document an update expects, an unknown function, an unknown file
  | "payload-too-large" // 413
  | "unsupported-media-type" // 415: an upload that is not a JPEG
  | "unavailable" // 502/504: an upstream (registry) failed or timed out
  | "internal"; // 500: a fault of ours (never for bad input)

// ---------- Document store: /api/docs ----------

/** GET /api/docs/:collection/:id → DocumentSnapshotBody */
export type DocumentSnapshotBody = { id: string; exists: boolean; data: WireMap | null };

/** PUT /api/docs/:collection/:id (set: create or replace) and PATCH (update: listed top-level keys only; 404 when missing). */
export type WriteDocumentBody = { data: WireMap };
/** Answer of PUT, PATCH and DELETE /api/docs/:collection/:id. */
export type WriteResultBody = { ok: true };

export type FilterOp = "==" | ">=" | "<=" | "in";
/** field: a top-level key or a dotted path into maps ("tags.toyota"); no empty segments. */
export type QueryFilter = { field: string; op: FilterOp; value: WireValue };
export type QueryOrder = { field: string; direction: "asc" | "desc" };

/**
 * POST /api/query/:collection → QueryResultBody
 * - filters: at most 100, all must hold. At most one field may carry range filters; "in" takes 1 to 30 values.
 * - orderBy: at most one ordering; ties are ordered by document id in the ordering's direction, and
 *   queries without ordering by document id ascending. A range filter without orderBy orders by
 *   the range's field ascending (as Firestore does). Ordering or a range on a field leaves out
 *   documents without that field; values of different types order null < booleans < numbers <
 *   timestamps < strings < lists < maps; strings compare by UTF-8 bytes (code points).
 * - startAfter: the cursor of a snapshot from an earlier answer: the id and the values of the
 *   orderBy fields in that snapshot (empty when there is no orderBy; for a range without orderBy,
 *   the range field's value, or empty to have the server read it from the cursor's document).
 *   The answer continues after it.
 * - limit: 1 to 1000; absent means no limit.
 */
export type QueryBody = {
  filters?: QueryFilter[];
  orderBy?: QueryOrder[];
  startAfter?: { id: string; values: WireValue[] };
  limit?: number;
};
export type QueryResultBody = { docs: { id: string; data: WireMap }[] };

// ---------- Files: /api/files, /files ----------

/**
 * PUT /api/files/<path> with the raw bytes as the body and Content-Type image/jpeg.
 * The path starts with "uploads/" or "vehicle_details/"; at most 10 MB; the same path again replaces.
 * Answer: the stable download URL (absolute path on this server).
 */
export type UploadResultBody = { path: string; url: string };
/** GET /api/file-url?path=<path> → DownloadUrlBody, 404 when nothing is stored there. */
export type DownloadUrlBody = { url: string };
/** GET /files/<path>: the stored bytes, readable by anyone who has the URL. */

// ---------- Server functions: /api/functions/:name ----------

/** POST /api/functions/:name with { data: params } → FunctionResultBody. Unknown name: 404. */
export type FunctionCallBody = { data: WireMap };
export type FunctionResultBody = { result: WireMap[] };

// ---------- Sign-in: /api/auth ----------

/** The signed-in user as the app reads it (id = the user id, also the id of the "users" document). */
export type AuthUserBody = {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
};

/** GET /api/auth/session → the user of the session cookie, or null. */
export type SessionBody = { user: AuthUserBody | null };

/**
 * GET /auth/choose opens the account chooser in a popup window (demo accounts in demo mode,
 * Google Identity Services otherwise). It posts a PickedAccountMessage to window.opener, on the
 * opener's origin only, and closes; closing it without a choice means "cancelled".
 */
export type PickedAccountMessage = {
  type: "motrelo:account";
  account: {
    email: string;
    displayName: string | null;
    photoURL: string | null;
    idToken: string;
    accessToken: string;
  };
};

/** POST /api/auth/signin: verifies the ID token; sets the HttpOnly session cookie → SessionBody. */
export type SignInBody = { idToken: string; accessToken: string };
/** POST /api/auth/signout: ends the session on the server and clears the cookie → { ok: true }. */

// ---------- Runtime configuration: /config.json ----------

export type RuntimeConfig = {
  /** Which back end the app runs on. */
  backend: "local" | "firebase";
  /** Base address of the vehicle-details lookup endpoint (GET on its root with vehicleNo). */
  vehicleDetailsEndpoint: string;
  /** Base address of the limited vehicle-info lookup endpoint (GET /GetVehicleLimitedInfoDMT with query). */
  limitedInfoEndpoint: string;
  /** Base address of share links ("" means the app's own origin). */
  shareLinkBase: string;
  /** Demo mode: the chooser offers demo accounts. */
  demo: boolean;
};

// ---------- Registry gateway ----------
// GET /registry/details/?vehicleNo=<number>              → XML (VehicleNumber, AbsoluteOwner, EngineNo,
// GET /registry/limited/GetVehicleLimitedInfoDMT?query=   ClassOfVehicle, Make, Model, YearOfManufacture)
// An unknown number answers an XML document without those elements.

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
  chooser: "/auth/choose",
  config: "/config.json",
  registryDetails: "/registry/details",
  registryLimited: "/registry/limited",
} as const;
