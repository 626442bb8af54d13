// What the app needs of the outside world. Everything above platform/ talks to these interfaces
// only; platform/local/ implements them over Motrelo's own server.
import type { ErrorCode, RuntimeConfig } from "@motrelo/contract";

/** The store's timestamp: whole seconds since the epoch and the nanoseconds within that second. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds > 999_999_999
    ) {
      throw new RangeError(`Not a timestamp: ${seconds} s ${nanoseconds} ns`);
    }
  }
  /** From whole microseconds since the epoch (fractions of a microsecond are dropped). */
  static fromMicros(micros: number): Timestamp {
    const whole = Math.floor(micros);
    const seconds = Math.floor(whole / 1_000_000);
    return new Timestamp(seconds, (whole - seconds * 1_000_000) * 1000);
  }
  static fromMillis(millis: number): Timestamp {
    return Timestamp.fromMicros(Math.floor(millis * 1000));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export type PlatformErrorCode =
  | ErrorCode
  /** A server function that did not answer in time. */
  | "deadline-exceeded"
  /** The sign-in window could not be opened (a popup blocker). */
  | "popup-blocked";

/**
 * Every failure of a platform operation. status is the server's HTTP status, or 0 when no answer
 * came (no network, a time-out, a browser refusal).
 */
export class PlatformError extends Error {
  override readonly name = "PlatformError";
  constructor(
    readonly code: PlatformErrorCode,
    readonly status: number,
    message: string,
    /** How long the server asked to wait before trying again (its Retry-After), when it said. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
  }
}

/** A value inside a document. */
export type DocValue =
  null | boolean | number | string | Timestamp | DocValue[] | { [key: string]: DocValue };
export type DocData = { [key: string]: DocValue };

export type DocumentSnapshot = {
  readonly id: string;
  readonly exists: boolean;
  /** True when the network was gone and the device's copy of an earlier answer was read instead. */
  readonly fromCache: boolean;
  /** The document's data; undefined when it does not exist. */
  data(): DocData | undefined;
};

/** A document a query answered: it exists, so its data is always there. */
export type QueryDocumentSnapshot = {
  readonly id: string;
  readonly exists: boolean;
  readonly fromCache: boolean;
  data(): DocData;
};

/** A query's page, and whether it came from the device's copy (an empty page can say so too). */
export type QueryResult = QueryDocumentSnapshot[] & { readonly fromCache: boolean };

/** A page as a QueryResult. */
export function queryResult(docs: QueryDocumentSnapshot[], fromCache: boolean): QueryResult {
  return Object.assign(docs, { fromCache });
}

/**
 * Whether a failure means no answer came at all (no network, a stalled connection), as against an
 * answer that refused the request: only the first is helped by the device's copy or by going online.
 */
export function isOfflineError(error: unknown): boolean {
  return error instanceof PlatformError && error.status === 0 && error.code === "unavailable";
}

export type WhereOp = "==" | ">=" | "<=" | "in";

/** An immutable query under construction; each call yields a new query. */
export interface Query {
  where(field: string, op: WhereOp, value: DocValue): Query;
  orderBy(field: string, direction?: "asc" | "desc"): Query;
  startAfter(snapshot: DocumentSnapshot): Query;
  limit(n: number): Query;
  get(): Promise<QueryResult>;
}

export interface DocumentStore {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  set(collection: string, id: string, data: DocData): Promise<void>;
  /** Changes only the listed top-level keys; rejects when the document does not exist. */
  update(collection: string, id: string, data: DocData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  query(collection: string): Query;
  /**
   * Sends the read of a document ahead of the screen that will ask for it (the screen an address
   * opens, whose code is still on its way): that screen's get() takes this answer over. Absent
   * where the platform reads in its own way.
   */
  warm?(collection: string, id: string): void;
}

export interface FileStore {
  /** Uploads and waits until the object is stored. */
  upload(path: string, blob: Blob, contentType: string): Promise<void>;
  /** A URL any client can open; rejects when nothing is stored at the path. */
  downloadUrl(path: string): Promise<string>;
}

export interface ServerFunctions {
  /** Calls a server function by name; rejects after 60 s. Each result element is a map. */
  call(name: string, params: DocData): Promise<DocData[]>;
}

/** The signed-in user as the sign-in service reports it. */
export type AuthUser = {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
};

export type GoogleAccount = { readonly email: string; readonly displayName: string | null };
export type AccountTokens = { readonly accessToken: string; readonly idToken: string };
export type GoogleCredential = AccountTokens;
export type UserCredential = { readonly user: AuthUser };

export interface SignInService {
  /** Answered at once from local state; survives a reload. */
  currentUser(): AuthUser | null;
  /**
   * Settles once the kept sign-in has been checked with the server (never fails); a decision on
   * who is signed in awaits it. Absent where nothing needs checking.
   */
  sessionChecked?(): Promise<void>;
  /** Lets the user choose an account; resolves null when the user cancels. */
  pickGoogleAccount(): Promise<GoogleAccount | null>;
  /**
   * The same choice in this page, for when no popup can open: the page leaves for the chooser and
   * comes back to `returnTo` (a path of the app), where accountChosenInPage() answers the choice.
   */
  chooseAccountInPage(returnTo: string): Promise<void>;
  /** The account chosen in the page before this start, once (the next call answers null). */
  accountChosenInPage(): Promise<GoogleAccount | null>;
  accountTokens(account: GoogleAccount): Promise<AccountTokens>;
  signInWithCredential(credential: GoogleCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
}

export interface DynamicLinks {
  /** The link that opened the app, or null. */
  initialLink(): Promise<URL | null>;
}

export type PickedImage = { readonly name: string; readonly blob: Blob };

export interface Device {
  /** Whether the vibration service can play custom patterns. */
  supportsCustomVibrations(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
  /** One picture from the gallery, re-encoded to JPEG at quality (0..100), keeping the file's name; null when cancelled. */
  pickImage(quality: number): Promise<PickedImage | null>;
  openUrl(url: string): Promise<void>;
  /** Share sheet; where the Web Share API is missing, copies the URL and resolves "copied". */
  share(data: { title?: string; text?: string; url: string }): Promise<"shared" | "copied" | "cancelled">;
}

export type Platform = {
  /** The runtime configuration the app was started with. */
  readonly config: RuntimeConfig;
  readonly store: DocumentStore;
  readonly files: FileStore;
  readonly functions: ServerFunctions;
  readonly auth: SignInService;
  readonly links: DynamicLinks;
  readonly device: Device;
  /** HTTP GET used for the registry endpoints (absolute or relative address). */
  httpGet(url: string, headers: Record<string, string>): Promise<string>;
  /**
   * The registry gateway stores what it answered in "VEHICLE_DETAILS" itself (Firebase, whose
   * rules keep the registry fields from clients): a lookup reads the record back, writing none.
   */
  readonly registryKeepsLookups?: boolean;
  /**
   * Resolves once none of the app's requests is waiting for its answer: work the screen shown does
   * not need waits for it, so that it does not hold up that screen's data. Absent where the
   * platform cannot tell.
   */
  whenQuiet?(): Promise<void>;
};
