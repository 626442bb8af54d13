// Who may do what. Every store, file and function request is checked here before it runs.
import {
  ADS_COLLECTION,
  API_COLLECTIONS,
  type ApiCollection,
  type FieldSchema,
  isPictureAddress,
  isWireMap,
  MAX_IN_VALUES,
  REGISTRY_FIELD_KEYS,
  type RegistryFields,
  SETTINGS_COLLECTION,
  STATS_COLLECTION,
  StatisticsDocumentSchema,
  sameWireValue,
  TIMESTAMP,
  USERS_COLLECTION,
  UserDocumentSchema,
  VEHICLE_DETAILS_COLLECTION,
  VehicleDetailsDocumentSchema,
  type WireMap,
  type WireValue,
} from "@motrelo/contract";
import Value from "typebox/value";

export type RequestUser = {
  uid: string;
  email: string;
  displayName: string;
  photoURL: string;
  /** Server-side truth, set by the operator's CLI command (never through the API). */
  isAdmin: boolean;
};

export type Decision = { allowed: true } | { allowed: false; status: 400 | 401 | 403; message: string };

const ALLOW: Decision = { allowed: true };
const deny = (message: string): Decision => ({ allowed: false, status: 403, message });
const SIGN_IN: Decision = { allowed: false, status: 401, message: "sign in first" };

/**
 * Served only by a server started for tests (settings.scratchCollection): "SCRATCH" and
 * "SCRATCH_..." are open to signed-in users, to exercise the store over HTTP in any shape.
 */
export const SCRATCH_COLLECTION = "SCRATCH";
type ScratchCollection = typeof SCRATCH_COLLECTION | `${typeof SCRATCH_COLLECTION}_${string}`;
export type Collection = ApiCollection | ScratchCollection;

export const isScratch = (name: string): name is ScratchCollection =>
  name === SCRATCH_COLLECTION || name.startsWith(`${SCRATCH_COLLECTION}_`);

export function isCollection(name: string, options: { scratch?: boolean } = {}): name is Collection {
  return (
    (API_COLLECTIONS as readonly string[]).includes(name) || (options.scratch === true && isScratch(name))
  );
}

/** What the rules see of a query: its `==` and `in` filters, and whether it orders or ranges. */
export type QueryRequest = {
  op: "query";
  equalities: { field: string; value: WireValue }[];
  memberships: { field: string; values: WireValue[] }[];
  ordered: boolean;
};

export type DocRequest =
  | { op: "get"; id: string }
  | QueryRequest
  /** A set on a document that does not exist yet. */
  | { op: "create"; id: string; data: WireMap }
  /** A set (replace) or update of an existing document; existing is its stored data. */
  | { op: "update"; id: string; data: WireMap; existing: WireMap; replace: boolean }
  | { op: "delete"; id: string };

const roleOf = (data: WireMap | undefined): WireValue => (data?.role === undefined ? null : data.role);

/** Tells the picture addresses a write may store. */
type PictureCheck = (address: WireValue) => boolean;

/** The picture addresses a field's value holds: a list's entries, a document image's address. */
function picturesOf(value: WireValue): WireValue[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => (isWireMap(item) ? ((item as WireMap).image_url ?? null) : item));
}

/**
 * Whether a value is in the form its document's schema gives the field, with every picture
 * address one a write may store. The schemas are the documents' one declaration
 * (@motrelo/contract); the generated Firestore rules hold the same forms.
 */
function isInForm(field: FieldSchema, value: WireValue, isPicture: PictureCheck, pictures: boolean): boolean {
  return Value.Check(field, value) && (!pictures || picturesOf(value).every(isPicture));
}

/** The keys whose values hold picture addresses. */
const PICTURE_KEYS = new Set(["image_urls", "document_images"]);

/** What the rules consult beyond the request. */
export type RuleContext = {
  /** The registry's answers of the last 60 days for a number (see registry/answers.ts). */
  registryAnswers?: (number: string) => readonly RegistryFields[];
  /** Whether an origin is this server's own: its absolute file addresses are picture addresses. */
  isOwnOrigin?: (origin: string) => boolean;
};

/**
 * A write may store picture addresses (isPictureAddress), and keep those its document holds
 * already, which came from an import and may be of an older form.
 */
function pictureCheck(context: RuleContext, existing: WireMap | undefined): PictureCheck {
  const documents = Array.isArray(existing?.document_images) ? existing.document_images : [];
  const kept = new Set<WireValue>([
    ...(Array.isArray(existing?.image_urls) ? existing.image_urls : []),
    ...documents.map((item) => (isWireMap(item) ? ((item as WireMap).image_url ?? null) : null)),
  ]);
  return (address) =>
    (typeof address === "string" && kept.has(address)) || isPictureAddress(address, context.isOwnOrigin);
}

const badShape = (message: string): Decision => ({ allowed: false, status: 400, message });

type Fields = { readonly [key: string]: FieldSchema | undefined };

/**
 * Every key a write sets is a field of its document ("a looked-up vehicle", "a profile") in that
 * field's form, as `inForm` tells; null when they all are.
 */
function badField(
  fields: Fields,
  data: WireMap,
  what: string,
  inForm: (key: string, field: FieldSchema, value: WireValue) => boolean,
): Decision | null {
  for (const [key, value] of Object.entries(data)) {
    const field = fields[key];
    if (!field) return badShape(`${what} has no "${key}"`);
    if (!inForm(key, field, value)) return badShape(`"${key}" of ${what} is not in its form`);
  }
  return null;
}

const VEHICLE_FIELDS: Fields = VehicleDetailsDocumentSchema.properties;
const PROFILE_FIELDS: Fields = UserDocumentSchema.properties;

/**
 * A profile's fields in their forms, so that no write leaves a profile its own app cannot read. A
 * field written back as it is stored passes as it is: a profile kept from before a cap stays
 * writable. The identity fields are not required: a profile may be made a field at a time.
 */
function badProfileField(data: WireMap, existing: WireMap): Decision | null {
  return badField(
    PROFILE_FIELDS,
    data,
    "a profile",
    (key, field, value) =>
      (Object.hasOwn(existing, key) && sameWireValue(value, existing[key] ?? null)) ||
      Value.Check(field, value),
  );
}

/**
 * A looked-up vehicle's registry fields hold what the registry answered for its number, written by
 * whoever made that lookup; its colour, photos and document images are anyone's to add, in the
 * app's forms. So no user can plant an owner or make that others would be shown.
 */
function checkVehicleWrite(
  user: RequestUser,
  request: Extract<DocRequest, { op: "create" | "update" }>,
  context: RuleContext,
): Decision {
  const existing = request.op === "update" ? request.existing : {};
  const replace = request.op === "create" || request.replace;
  const result: WireMap = replace ? request.data : { ...existing, ...request.data };
  const isPicture = pictureCheck(context, existing);
  const bad = badField(VEHICLE_FIELDS, request.data, "a looked-up vehicle", (key, field, value) =>
    isInForm(field, value, isPicture, PICTURE_KEYS.has(key)),
  );
  if (bad) return bad;
  const registryChanged =
    request.op === "create" || REGISTRY_FIELD_KEYS.some((key) => !sameWireValue(result[key], existing[key]));
  if (registryChanged) {
    const answers = context.registryAnswers?.(request.id) ?? [];
    const answered = answers.some((answer) =>
      REGISTRY_FIELD_KEYS.every((key) => result[key] === answer[key]),
    );
    if (!answered)
      return deny("the registry fields must be what the registry answered for this number; look it up first");
  }
  if (
    (request.op === "create" || !sameWireValue(result.entered_user_id, existing.entered_user_id)) &&
    result.entered_user_id !== user.uid
  )
    return deny('"entered_user_id" is the id of the user who looked the vehicle up');
  if (request.op === "create" && !Value.Check(TIMESTAMP, result.updated_on))
    return badShape('a looked-up vehicle needs its "updated_on"');
  return ALLOW;
}

/** Looked-up vehicles are read by their numbers, never listed: their owners are people. */
function isVehicleNumbersQuery(request: QueryRequest): boolean {
  const [only] = request.memberships;
  return (
    request.equalities.length === 0 &&
    request.memberships.length === 1 &&
    !request.ordered &&
    only?.field === "vehicle_number" &&
    only.values.length <= MAX_IN_VALUES
  );
}

export function checkDocument(
  user: RequestUser | null,
  collection: Collection,
  request: DocRequest,
  context: RuleContext = {},
): Decision {
  // The statistics are public figures: a shared vehicle's link shows them before sign-in.
  const reads = request.op === "get" || request.op === "query";
  if (!user) return collection === STATS_COLLECTION && reads ? ALLOW : SIGN_IN;
  if (isScratch(collection)) return ALLOW;
  switch (collection) {
    case USERS_COLLECTION: {
      switch (request.op) {
        case "get":
          return request.id === user.uid ? ALLOW : deny("a profile can be read only by its own user");
        case "query":
          return request.equalities.some((f) => f.field === "id" && f.value === user.uid)
            ? ALLOW
            : deny('a users query must ask for the caller\'s own "id"');
        case "create":
          if (request.id !== user.uid || request.data.id !== user.uid) {
            return deny("a profile can be created only by its own user, with its own id");
          }
          if (roleOf(request.data) !== null) return deny('"role" cannot be set through the API');
          return badProfileField(request.data, {}) ?? ALLOW;
        case "update": {
          if (request.id !== user.uid) return deny("a profile can be changed only by its own user");
          if ("id" in request.data || request.replace) {
            if (request.data.id !== user.uid) return deny('"id" of a profile cannot change');
          }
          const touchesRole = request.replace || "role" in request.data;
          if (touchesRole && roleOf(request.data) !== roleOf(request.existing)) {
            return deny('"role" cannot be set or changed through the API');
          }
          return badProfileField(request.data, request.existing) ?? ALLOW;
        }
        case "delete":
          return deny("profiles cannot be deleted");
      }
      break;
    }
    case STATS_COLLECTION:
      if (reads) return ALLOW;
      if (request.op === "update" && !request.replace) {
        const keys = Object.keys(request.data);
        if (keys.length === 1 && keys[0] === "image_urls") {
          if (!user.isAdmin) return deny("only administrators change vehicle pictures");
          // Every list reads this field: anything but addresses would break them for everyone.
          return isInForm(
            StatisticsDocumentSchema.properties.image_urls,
            request.data.image_urls ?? null,
            pictureCheck(context, request.existing),
            true,
          )
            ? ALLOW
            : badShape(`"image_urls" must be a list of picture addresses: https: or this server's own files`);
        }
      }
      return deny('statistics are read-only, except "image_urls" for administrators');
    case ADS_COLLECTION:
      if (request.op === "delete")
        return user.isAdmin ? ALLOW : deny("only administrators delete advertisements");
      return deny("advertisements are not readable or writable from the app");
    case VEHICLE_DETAILS_COLLECTION:
      switch (request.op) {
        case "get":
          return ALLOW;
        case "query":
          return isVehicleNumbersQuery(request)
            ? ALLOW
            : deny(
                `looked-up vehicles are queried only by "vehicle_number" "in" at most ${MAX_IN_VALUES} numbers`,
              );
        case "create":
        case "update":
          return checkVehicleWrite(user, request, context);
        case "delete":
          return deny("looked-up vehicles cannot be deleted");
      }
      break;
    case SETTINGS_COLLECTION:
      return request.op === "get" || request.op === "query" ? ALLOW : deny("settings are read-only");
  }
  return deny("not allowed");
}

/** Uploads: "uploads/" for administrators, "vehicle_details/" for signed-in users. Downloads are open. */
export function checkUpload(user: RequestUser | null, path: string): Decision {
  if (!user) return SIGN_IN;
  if (path.startsWith("uploads/"))
    return user.isAdmin ? ALLOW : deny('only administrators upload under "uploads/"');
  if (path.startsWith("vehicle_details/")) return ALLOW;
  return { allowed: false, status: 400, message: 'uploads go under "uploads/" or "vehicle_details/"' };
}

export function checkFunction(user: RequestUser | null, name: string): Decision {
  if (!user) return SIGN_IN;
  if (name === "getAds") return user.isAdmin ? ALLOW : deny('only administrators call "getAds"');
  return ALLOW;
}
