// Who may do what, as one grid against the real server: every caller (anonymous, a user, another
// user, an administrator) against every operation on documents, files and functions, and every way
// of setting a profile's role through the API. Each cell checks the answer and what it left behind.

import {
  type ErrorBody,
  type FunctionResultBody,
  MAX_PROFILE_LIST,
  type QueryBody,
  type QueryResultBody,
  type SessionBody,
  type WireMap,
} from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REGISTRY_ANSWERS_COLLECTION } from "../src/registry/answers.ts";
import { DEMO_REGISTRY } from "../src/registry/demoRegistry.ts";
import { plateKey } from "../src/registry/plate.ts";
import type { RegistryVehicle } from "../src/registry/xml.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * Assigned in beforeAll, yet the cells below are built while the module loads. A cell may
 * therefore touch the server, the cookies or the uids only inside its send and after functions,
 * which run later.
 */
let server: TestServer;
type Caller = "anonymous" | "user" | "other" | "admin";
/**
 * The order is part of the expectations: a caller's index here picks its column in the four-number
 * rows of DOCUMENTS, UPLOADS and FUNCTIONS. An update of the statistics has [401, 403, 403, 200],
 * so index 3, the administrator, is the one expected to succeed.
 */
const CALLERS = ["anonymous", "user", "other", "admin"] as const;
/**
 * beforeAll fills in the three signed-in callers. The anonymous entry stays undefined, which makes
 * call and lookUp leave out the cookie header altogether.
 */
const cookies: Record<Caller, string | undefined> = {
  anonymous: undefined,
  user: undefined,
  other: undefined,
  admin: undefined,
};
/**
 * The empty strings are placeholders until beforeAll reads each uid from the caller's session, so
 * a value copied out while the module loads would be wrong. "nobody" is never replaced.
 */
const uids: Record<Caller, string> = { anonymous: "nobody", user: "", other: "", admin: "" };

type Method = "GET" | "PUT" | "PATCH" | "DELETE" | "POST";
type Answer = { status: number; body: unknown };

/**
 * Sends one request as the caller through inject, which hands it to the app without a network
 * connection. A body left undefined sends neither payload nor content type, a Buffer goes out byte
 * for byte, and anything else is turned into JSON.
 */
async function call(
  caller: Caller,
  method: Method,
  url: string,
  body?: unknown,
  contentType = "application/json",
): Promise<Answer> {
  const cookie = cookies[caller];
  const response = await server.app.inject({
    method,
    url,
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(body !== undefined ? { "content-type": contentType } : {}),
    },
    ...(body !== undefined ? { payload: Buffer.isBuffer(body) ? body : JSON.stringify(body) } : {}),
  });
  // The body is parsed as JSON whatever the status, so a route answering with something else makes
  // the cell fail here, before its status is compared.
  return { status: response.statusCode, body: response.json() as unknown };
}

/** A lookup through the registry gateway, which remembers what the registry answered. */
async function lookUp(caller: Caller, number: string): Promise<number> {
  // Only the status is returned, because callers want the side effect: the remembered answer
  // against which later writes of the vehicle's record are checked. The method is inject's
  // default, GET.
  const cookie = cookies[caller];
  const response = await server.app.inject({
    url: `/registry/details?vehicleNo=${encodeURIComponent(number)}`,
    headers: cookie ? { cookie } : {},
  });
  return response.statusCode;
}

/**
 * The id is encoded because ids may hold blanks: "Toyota Axio 2014" becomes Toyota%20Axio%202014.
 * The collection goes in as it is, so it must be a plain path segment.
 */
const docUrl = (collection: string, id: string) => `/api/docs/${collection}/${encodeURIComponent(id)}`;

/** One cell: a caller's request, the status it must get, and what it must leave behind. */
type Cell = {
  caller: Caller;
  /**
   * Also chooses the checks: 200 means the effect must be visible in the store, and any other
   * number means nothing may have changed and the error code must match CODES.
   */
  status: number;
  /**
   * Puts the store into its starting state and then makes the request, so that a cell does not
   * depend on what earlier cells left in the same document.
   */
  send: () => Promise<Answer>;
  /**
   * Runs once the status, and for a refusal the error code, have already matched. It may therefore
   * rely on the answer being of the expected kind.
   */
  after: (answer: Answer) => void | Promise<void>;
};

// ---- Documents -------------------------------------------------------------------------------

type Op = "get" | "query" | "create" | "update" | "replace" | "delete";
const STATS = "CARS_BRAND_MODEL_YEAR";
/** Expected answers per collection and operation, for anonymous / user / other user / administrator. */
const DOCUMENTS: Record<string, Record<Op, [number, number, number, number]>> = {
  // The users document under test belongs to "user".
  users: {
    get: [401, 200, 403, 403],
    query: [401, 200, 403, 403],
    create: [401, 200, 403, 403],
    update: [401, 200, 403, 403],
    replace: [401, 200, 403, 403],
    delete: [401, 403, 403, 403],
  },
  // The statistics are public figures: a shared link shows them before sign-in.
  [STATS]: {
    get: [200, 200, 200, 200],
    query: [200, 200, 200, 200],
    create: [401, 403, 403, 403],
    update: [401, 403, 403, 200],
    replace: [401, 403, 403, 403],
    delete: [401, 403, 403, 403],
  },
  CARS: {
    get: [401, 403, 403, 403],
    query: [401, 403, 403, 403],
    create: [401, 403, 403, 403],
    update: [401, 403, 403, 403],
    replace: [401, 403, 403, 403],
    delete: [401, 403, 403, 200],
  },
  VEHICLE_DETAILS: {
    get: [401, 200, 200, 200],
    query: [401, 200, 200, 200],
    create: [401, 200, 200, 200],
    update: [401, 200, 200, 200],
    replace: [401, 200, 200, 200],
    delete: [401, 403, 403, 403],
  },
  SETTINGS: {
    get: [401, 200, 200, 200],
    query: [401, 200, 200, 200],
    create: [401, 403, 403, 403],
    update: [401, 403, 403, 403],
    replace: [401, 403, 403, 403],
    delete: [401, 403, 403, 403],
  },
};

/** A vehicle of the demo registry, as a lookup by `caller` stores it. */
const VEHICLE = DEMO_REGISTRY[0] as RegistryVehicle;
/**
 * A function rather than a constant because the caller's uid is known only after sign-in. The
 * registry fields are copied from the demo vehicle itself: a record that differs from the
 * registry's answer, say in its owner, is refused, as VEHICLE_CASES shows.
 */
const lookedUp = (caller: Caller): WireMap => ({
  vehicle_number: VEHICLE.VehicleNumber,
  owner: VEHICLE.AbsoluteOwner,
  engine_no: VEHICLE.EngineNo,
  vehicle_class: VEHICLE.ClassOfVehicle,
  make: VEHICLE.Make,
  model: VEHICLE.Model,
  share_link: null,
  manufactured_year: VEHICLE.YearOfManufacture,
  entered_user_id: uids[caller],
  image_urls: null,
  updated_on: { __timestamp: { seconds: 1_766_000_000, nanoseconds: 0 } },
  color: null,
  document_images: null,
});

/** The document each cell reads or writes, with the content it holds before the request. */
function fixture(collection: string, caller: Caller): { id: string; data: WireMap; change: WireMap } {
  // The id is the user's uid whoever is calling, so the same request is a write to one's own
  // profile for "user" and to someone else's for the other callers. The role stays null
  // throughout, which keeps the role rules, tested in ROLES, out of these cells.
  if (collection === "users") {
    const id = uids.user;
    return { id, data: { id, currency: "NORMAL", role: null }, change: { currency: "LAKHS" } };
  }
  if (collection === STATS)
    return {
      id: "Toyota Axio 2014",
      data: { brand: "Toyota", category: "Grid", image_urls: [] },
      change: { image_urls: ["https://x/1.jpg"] },
    };
  // The data depends on the caller because the record names who entered it. With a fixed uid the
  // creations by the other user and the administrator would be refused as made in another user's
  // name.
  if (collection === "VEHICLE_DETAILS")
    return { id: VEHICLE.VehicleNumber, data: lookedUp(caller), change: { color: 0xff3366cc } };
  // CARS and SETTINGS share this plain document. It repeats its id as a field, which is what the
  // query on "id" in queryOf compares with.
  return { id: "DOC-1", data: { id: "DOC-1", n: 1 }, change: { n: 2 } };
}

/** A query each collection's rules and indexes take, asking for the fixture's document. */
function queryOf(collection: string, id: string): QueryBody {
  // The category "Grid" is the one the fixture stores, so the filter matches the document under
  // test.
  if (collection === STATS) return { filters: [{ field: "category", op: "==", value: "Grid" }] };
  if (collection === "VEHICLE_DETAILS")
    return { filters: [{ field: "vehicle_number", op: "in", value: [id] }] };
  // No filters at all: for the settings a listing of the whole collection is what is being tested.
  // The users and CARS collections fall through to the filter on id below.
  if (collection === "SETTINGS") return {};
  return { filters: [{ field: "id", op: "==", value: id }] };
}

/**
 * Builds one cell of the DOCUMENTS table. The expected status is passed in from the table, and
 * after derives from it and from the operation what the store must hold.
 */
function documentCell(collection: string, op: Op, caller: Caller, status: number): [string, Cell] {
  // Set by send and read by after, so both work from the same fixture. It cannot be computed here,
  // as the uids are still empty when the cells are built.
  let before: ReturnType<typeof fixture>;
  const send = async () => {
    before = fixture(collection, caller);
    const { id, data, change } = before;
    // Cells reuse the same few ids, so whatever an earlier cell left is removed first. A create
    // must find nothing there, and each other operation starts from exactly the fixture's data.
    server.store.delete(collection, id);
    if (op !== "create") server.store.set(collection, id, data);
    const url = docUrl(collection, id);
    // A vehicle's record holds what the registry answered: the caller looks it up first.
    if (collection === "VEHICLE_DETAILS" && caller !== "anonymous")
      expect(await lookUp(caller, id)).toBe(200);
    switch (op) {
      case "get":
        return call(caller, "GET", url);
      case "query":
        return call(caller, "POST", `/api/query/${collection}`, queryOf(collection, id));
      case "create":
        // Creating and replacing are the same PUT to the server. What separates them is whether
        // the document existed, which was settled above.
        return call(caller, "PUT", url, { data });
      case "update":
        // Only the changed fields are sent, while replace below sends the whole document with the
        // change merged in. Both must end in the same stored content.
        return call(caller, "PATCH", url, { data: change });
      case "replace":
        return call(caller, "PUT", url, { data: { ...data, ...change } });
      case "delete":
        return call(caller, "DELETE", url);
    }
  };
  const after = (answer: Answer) => {
    const { id, data, change } = before;
    // A missing document is turned into null, so that absence can be compared like any other
    // value.
    const stored = server.store.get(collection, id)?.data ?? null;
    // A refused create must leave no document at all, not the fixture's data, since the document
    // did not exist beforehand.
    if (status !== 200 || op === "get" || op === "query") {
      // Refused (or a read): the document is as it was.
      expect(stored).toEqual(op === "create" ? null : data);
    } else if (op === "delete") {
      expect(stored).toBeNull();
    } else {
      // For an update of the user's profile this expects currency "LAKHS" with id and role
      // untouched, which shows that PATCH merges into the document instead of overwriting it.
      expect(stored).toEqual(op === "create" ? data : { ...data, ...change });
    }
    // A read of one document must match exactly, whereas a query need only contain the fixture,
    // because other documents in the collection may match its filter too.
    if (status === 200 && op === "get") expect(answer.body).toEqual({ id, exists: true, data });
    if (status === 200 && op === "query")
      expect((answer.body as QueryResultBody).docs).toContainEqual({ id, data });
  };
  return [`${caller} ${op} ${collection}`, { caller, status, send, after }];
}

// ---- The id and role of a profile --------------------------------------------------------------

/**
 * A profile write: `owner`'s profile holds `before` (null: there is none), `caller` sends `data`
 * (the whole profile for PUT, the changed fields for PATCH), and the profile then holds `after`.
 * Profiles here are { id, name: "x", ...fields }.
 */
type RoleCase = {
  name: string;
  caller: Caller;
  /**
   * Left out when callers write their own profile. Given, the request goes to that person's
   * document under the caller's cookie.
   */
  owner?: Caller;
  method: "PUT" | "PATCH";
  /**
   * Lists only what matters to the case; roleCell adds the id and the name. The same holds for the
   * expected content in after.
   */
  before: WireMap | null;
  /**
   * An id of "<own>" is swapped for the owner's uid when the request is sent. Any other id is sent
   * literally, which is how the cases with someone else's id are made.
   */
  data: WireMap;
  status: number;
  after: WireMap | null;
};

/** A saved list one entry over the cap, as a profile kept from before the cap may hold. */
const overCap = Array.from({ length: MAX_PROFILE_LIST + 1 }, (_, i) => `CAB-${1000 + i}`);

/** Every field a profile write sets is in the form the app reads it in (see UserDocumentSchema). */
const PROFILE_FORMS: RoleCase[] = [
  ["sets a language the app speaks", "PATCH", { language: "si" }, 200],
  ["sets a language the app does not speak", "PATCH", { language: "fr" }, 400],
  ["clears the language to follow the device", "PATCH", { language: null }, 200],
  ["writes a field a profile has not", "PATCH", { colour: "red" }, 400],
  ["stores a search history with a number", "PATCH", { search_history: ["axio", 3] }, 400],
  ["stores a popup without its progress", "PATCH", { popups: [{ name: "ON_BOARDING" }] }, 400],
  ["stores a price range in text", "PATCH", { vehicle_preferences: { price_range: { min: "0" } } }, 400],
  ["replaces it with the phone as text", "PUT", { role: null, phone: "0771234567" }, 400],
  ["saves one vehicle over the cap", "PATCH", { car_details_list: overCap }, 400],
].map(([name, method, data, status]) => ({
  name: name as string,
  caller: "user",
  method: method as "PUT" | "PATCH",
  before: { role: null },
  data: data as WireMap,
  status: status as number,
  after: status === 200 ? { role: null, ...(data as WireMap) } : { role: null },
}));

/**
 * Refusals follow two patterns: 400 for a field in the wrong form, 403 for a change of role or id.
 * A role given as the text "1" is answered with 403, not 400. On creation the server fills in the
 * role itself, null for a user and 1 for the administrator, but a replace that leaves out an
 * existing role of 1 is refused as a change.
 */
const ROLES: RoleCase[] = [
  ...PROFILE_FORMS,
  {
    name: "writes back a list over the cap as it is stored, changing another field",
    caller: "user",
    method: "PATCH",
    before: { role: null, car_details_list: overCap },
    data: { car_details_list: overCap, currency: "LAKHS" },
    status: 200,
    after: { role: null, car_details_list: overCap, currency: "LAKHS" },
  },
  {
    name: "creates their profile with a popup not in its form",
    caller: "user",
    method: "PUT",
    before: null,
    data: { id: "<own>", popups: [{ name: "ON_BOARDING", skipped: "no" }] },
    status: 400,
    after: null,
  },
  {
    name: "creates their profile and gets no role",
    caller: "user",
    method: "PUT",
    before: null,
    data: {},
    status: 200,
    after: { role: null },
  },
  {
    name: "creates their profile and gets role 1",
    caller: "admin",
    method: "PUT",
    before: null,
    data: {},
    status: 200,
    after: { role: 1 },
  },
  {
    name: "creates a profile with role 1",
    caller: "user",
    method: "PUT",
    before: null,
    data: { role: 1 },
    status: 403,
    after: null,
  },
  {
    name: "creates a profile with role 0",
    caller: "user",
    method: "PUT",
    before: null,
    data: { role: 0 },
    status: 403,
    after: null,
  },
  {
    name: "raises their own role by update",
    caller: "user",
    method: "PATCH",
    before: { role: null },
    data: { role: 1 },
    status: 403,
    after: { role: null },
  },
  {
    name: "raises their own role by replace",
    caller: "user",
    method: "PUT",
    before: { role: null },
    data: { role: 1 },
    status: 403,
    after: { role: null },
  },
  {
    name: "raises their own role as text",
    caller: "user",
    method: "PATCH",
    before: { role: null },
    data: { role: "1" },
    status: 403,
    after: { role: null },
  },
  {
    name: "raises another user's role",
    caller: "other",
    owner: "user",
    method: "PATCH",
    before: { role: null },
    data: { role: 1 },
    status: 403,
    after: { role: null },
  },
  {
    name: "raises another user's role",
    caller: "admin",
    owner: "user",
    method: "PATCH",
    before: { role: null },
    data: { role: 1 },
    status: 403,
    after: { role: null },
  },
  {
    name: "drops their own administrator role by update",
    caller: "admin",
    method: "PATCH",
    before: { role: 1 },
    data: { role: null },
    status: 403,
    after: { role: 1 },
  },
  {
    name: "drops their own administrator role by a replace without it",
    caller: "admin",
    method: "PUT",
    before: { role: 1 },
    data: {},
    status: 403,
    after: { role: 1 },
  },
  // The app loads a profile by querying id == uid: a profile whose id is someone else's would
  // answer that user's query.
  {
    name: "creates their profile with someone else's id",
    caller: "user",
    method: "PUT",
    before: null,
    data: { id: "someone-else" },
    status: 403,
    after: null,
  },
  {
    name: "replaces their profile with someone else's id",
    caller: "user",
    method: "PUT",
    before: { role: null },
    data: { id: "someone-else", role: null },
    status: 403,
    after: { role: null },
  },
  {
    name: "changes their profile's id by update",
    caller: "user",
    method: "PATCH",
    before: { role: null },
    data: { id: "someone-else" },
    status: 403,
    after: { role: null },
  },
  {
    name: "updates their profile keeping its id",
    caller: "user",
    method: "PATCH",
    before: { role: null },
    data: { id: "<own>", currency: "LAKHS" },
    status: 200,
    after: { role: null, currency: "LAKHS" },
  },
  // A refused caller learns nothing of whether the profile exists; its owner is told it does not.
  {
    name: "updates another user's missing profile",
    caller: "other",
    owner: "user",
    method: "PATCH",
    before: null,
    data: { currency: "LAKHS" },
    status: 403,
    after: null,
  },
  {
    name: "updates their own missing profile",
    caller: "user",
    method: "PATCH",
    before: null,
    data: { currency: "LAKHS" },
    status: 404,
    after: null,
  },
  {
    name: "replaces their profile with the role as it is",
    caller: "user",
    method: "PUT",
    before: { role: null },
    data: { role: null, currency: "MILLION" },
    status: 200,
    after: { role: null, currency: "MILLION" },
  },
];

function roleCell(c: RoleCase): [string, Cell] {
  // Both the document's address and its id field come from the owner, so the caller matters only
  // through the cookie.
  const owner = c.owner ?? c.caller;
  // The case's fields are spread last and win over the defaults. With { id: "someone-else" } the
  // request still goes to the owner's own address but carries a foreign id in its content.
  const profile = (fields: WireMap): WireMap => ({ id: uids[owner], name: "x", ...fields });
  const send = () => {
    server.store.delete("users", uids[owner]);
    // With null the profile stays missing after the delete above, which is what tells a creation,
    // or an update answered with 404, from a change to an existing profile.
    if (c.before) server.store.set("users", uids[owner], profile(c.before));
    const data = c.data.id === "<own>" ? { ...c.data, id: uids[owner] } : c.data;
    // A PUT has to carry the whole profile, so { role: 1 } goes out as { id, name: "x", role: 1 }.
    // A PATCH goes out as just { role: 1 }.
    const body = c.method === "PUT" ? { data: profile(data) } : { data };
    return call(c.caller, c.method, docUrl("users", uids[owner]), body);
  };
  const after = () => {
    // A null expectation stays null through the && and then demands that no profile exists.
    // Otherwise the id and name are added, so the comparison also proves that a refused id change
    // was not stored.
    expect(server.store.get("users", uids[owner])?.data ?? null).toEqual(c.after && profile(c.after));
  };
  return [`${c.caller} ${c.name}`, { caller: c.caller, status: c.status, send, after }];
}

// ---- Looked-up vehicles -----------------------------------------------------------------------

/**
 * A write to the demo vehicle's record by "user": the record holds `before` (null: none yet),
 * the registry has (or has not) answered a lookup of `lookup` (a spelling of the number) first,
 * and the record then holds `after` (same: as before).
 */
type VehicleCase = {
  name: string;
  /**
   * Takes "number" for the plain spelling, "spelt" for a different one, "expired" for a lookup
   * whose answer is then made too old, and null for no lookup at all.
   */
  lookup: string | null;
  before: WireMap | null;
  method: "PUT" | "PATCH";
  data: WireMap;
  status: number;
  /**
   * "same" compares with the content before the request, whatever that was: for a refused creation
   * it means there must still be no record.
   */
  after: WireMap | null | "same";
};

/** "<user>" stands for the signed-in user's id, known once the tests run. */
const record: WireMap = { ...lookedUp("anonymous"), entered_user_id: "<user>" };
/**
 * Differs from the registry's answer in the owner alone. It serves as content that must be refused
 * when sent, and as an outdated stored record that a refresh may correct.
 */
const planted: WireMap = { ...record, owner: "SOMEONE ELSE" };
/**
 * Fills in the uid when a cell runs, and passes null through for a missing record. Only top-level
 * values are looked at, so the "<user>" mark would not be found inside a list or a nested map.
 */
const withUser = (map: WireMap | null): WireMap | null =>
  map && Object.fromEntries(Object.entries(map).map(([k, v]) => [k, v === "<user>" ? uids.user : v]));

/**
 * Registry fields may be written only with a recent answer that agrees with them, or the write
 * gets 403. The colour, photos and documents need no lookup, but get 400 when they are in the
 * wrong form. The malformed cases do a lookup first, so a missing answer cannot be the cause of
 * their refusal.
 */
const VEHICLE_CASES: VehicleCase[] = [
  {
    name: "creates what the registry answered",
    lookup: "number",
    before: null,
    method: "PUT",
    data: record,
    status: 200,
    after: record,
  },
  {
    name: "creates what the registry answered for the number spelt otherwise",
    lookup: "spelt",
    before: null,
    method: "PUT",
    data: record,
    status: 200,
    after: record,
  },
  {
    name: "creates it with another owner",
    lookup: "number",
    before: null,
    method: "PUT",
    data: planted,
    status: 403,
    after: "same",
  },
  {
    name: "creates it unasked",
    lookup: null,
    before: null,
    method: "PUT",
    data: record,
    status: 403,
    after: "same",
  },
  {
    name: "creates it with an answer older than 60 days",
    lookup: "expired",
    before: null,
    method: "PUT",
    data: record,
    status: 403,
    after: "same",
  },
  {
    name: "creates it in another user's name",
    lookup: "number",
    before: null,
    method: "PUT",
    data: { ...record, entered_user_id: "someone-else" },
    status: 403,
    after: "same",
  },
  {
    name: "moves the owner by update",
    lookup: "number",
    before: record,
    method: "PATCH",
    data: { owner: "X" },
    status: 403,
    after: "same",
  },
  {
    name: "replaces the make",
    lookup: "number",
    before: record,
    method: "PUT",
    data: { ...record, make: "X" },
    status: 403,
    after: "same",
  },
  {
    name: "refreshes an old record to the registry's new answer",
    lookup: "number",
    before: { ...planted, entered_user_id: "someone-else" },
    method: "PATCH",
    data: { owner: record.owner as string, entered_user_id: "<user>" },
    status: 200,
    after: record,
  },
  {
    name: "adds the colour, photos and documents without a recent lookup",
    lookup: null,
    before: record,
    method: "PATCH",
    data: {
      color: 0xff112233,
      image_urls: ["/files/vehicle_details/x/1.jpg"],
      document_images: [
        { image_url: "/files/vehicle_details/x/2.jpg", title: "Book", uploaded_by: "u", is_deleted: false },
      ],
    },
    status: 200,
    after: {
      ...record,
      color: 0xff112233,
      image_urls: ["/files/vehicle_details/x/1.jpg"],
      document_images: [
        { image_url: "/files/vehicle_details/x/2.jpg", title: "Book", uploaded_by: "u", is_deleted: false },
      ],
    },
  },
  ...(
    [
      ["a colour given as text", { color: "red" }],
      ["a colour beyond 32 bits", { color: 2 ** 32 }],
      ["photos that are not addresses", { image_urls: [1] }],
      ["photos given as text", { image_urls: "/files/x.jpg" }],
      [
        "a document image without its title",
        { document_images: [{ image_url: "/files/x.jpg", uploaded_by: "u", is_deleted: false }] },
      ],
      ["a key the record has not", { owner_phone: "0771234567" }],
      ["a script as a photo", { image_urls: ["javascript:alert(1)"] }],
      [
        "a document image at an inline address",
        {
          document_images: [
            { image_url: "data:image/svg+xml,<svg/>", title: "Book", uploaded_by: "u", is_deleted: false },
          ],
        },
      ],
    ] as const
  ).map(
    ([name, data]): VehicleCase => ({
      name: `writes ${name}`,
      lookup: "number",
      before: record,
      method: "PATCH",
      data: data as WireMap,
      status: 400,
      after: "same",
    }),
  ),
];

/**
 * Builds a cell that always acts as "user" on the one demo vehicle. The order in send matters:
 * clear, store the earlier record, look up, age the answer if asked, and only then write.
 */
function vehicleCell(c: VehicleCase): [string, Cell] {
  const id = VEHICLE.VehicleNumber;
  const send = async () => {
    server.store.delete("VEHICLE_DETAILS", id);
    // The remembered answer must go as well as the record. One left by an earlier cell would still
    // vouch for the data, and "creates it unasked" would then succeed.
    server.store.delete(REGISTRY_ANSWERS_COLLECTION, plateKey(id));
    const before = withUser(c.before);
    if (before) server.store.set("VEHICLE_DETAILS", id, before);
    if (c.lookup !== null) {
      // Lower case, with the first hyphen turned into a blank: KO-3489 would be looked up as "ko
      // 3489". The write afterwards uses the usual spelling, so the case passes only if both lead
      // to the same remembered answer.
      const spelling = c.lookup === "spelt" ? id.toLowerCase().replace("-", " ") : id;
      expect(await lookUp("user", spelling)).toBe(200);
    }
    // The plain number has been looked up just above, so an answer exists here and only has to be
    // made older.
    if (c.lookup === "expired") {
      const answers = server.store.get(REGISTRY_ANSWERS_COLLECTION, plateKey(id))?.data as WireMap;
      // 61 days in milliseconds, 5,270,400,000, which puts the answer one day past the 60 days the
      // case is about.
      const old = Date.now() - 61 * 24 * 3600 * 1000;
      // The remembered details are kept and only their time is moved back, so age is the one
      // reason left for the refusal.
      server.store.set(REGISTRY_ANSWERS_COLLECTION, plateKey(id), {
        details: { ...(answers.details as WireMap), answered_at: old },
      });
    }
    return call("user", c.method, docUrl("VEHICLE_DETAILS", id), { data: withUser(c.data) });
  };
  const after = () => {
    const stored = server.store.get("VEHICLE_DETAILS", id)?.data ?? null;
    // Both sides of the choice go through withUser, since the expected record carries the "<user>"
    // mark just like the one that was sent.
    expect(stored).toEqual(withUser(c.after === "same" ? c.before : c.after));
  };
  return [`user ${c.name} of a looked-up vehicle`, { caller: "user", status: c.status, send, after }];
}

/** Queries of looked-up vehicles: by their numbers only, never a listing. */
const VEHICLE_QUERIES: [string, QueryBody, number][] = [
  [
    "by up to 30 numbers",
    {
      filters: [{ field: "vehicle_number", op: "in", value: Array.from({ length: 30 }, (_, i) => `N-${i}`) }],
    },
    200,
  ],
  ["without filters (a listing)", {}, 403],
  ["with a limit and no filters", { limit: 5 }, 403],
  ["by one number with ==", { filters: [{ field: "vehicle_number", op: "==", value: "KO-3489" }] }, 403],
  ["by owner", { filters: [{ field: "owner", op: "in", value: ["A"] }] }, 403],
  [
    "by numbers, ordered",
    {
      filters: [{ field: "vehicle_number", op: "in", value: ["KO-3489"] }],
      orderBy: [{ field: "vehicle_number", direction: "asc" }],
    },
    403,
  ],
  [
    "by numbers and a range",
    {
      filters: [
        { field: "vehicle_number", op: "in", value: ["KO-3489"] },
        { field: "vehicle_number", op: ">=", value: "A" },
      ],
    },
    403,
  ],
];

/**
 * Nothing is stored beforehand, because these cells test which query shapes are accepted and not
 * what they find.
 */
function vehicleQueryCell(name: string, body: QueryBody, status: number): [string, Cell] {
  const send = () => call("user", "POST", "/api/query/VEHICLE_DETAILS", body);
  const after = (answer: Answer) => {
    // The accepted query asks for N-0 to N-29, which this cell does not create, so it is enough
    // that a list comes back, even an empty one.
    if (status === 200) expect(Array.isArray((answer.body as QueryResultBody).docs)).toBe(true);
  };
  return [`user queries looked-up vehicles ${name}`, { caller: "user", status, send, after }];
}

// ---- Picture addresses -------------------------------------------------------------------------

/** An administrator's pictures for a statistics document; "<own>" is this server's own origin. */
const PICTURE_ADDRESSES: [string, string, number][] = [
  ["an https: address", "https://images.example.lk/1.jpg", 200],
  ["an uploaded file's path", "/files/uploads/Toyota%20Axio%202014/1.jpg", 200],
  ["an uploaded file on this server's origin", "<own>/files/uploads/x/1.jpg", 200],
  ["the generated artwork", "/demo-images/142/107/saloon.svg", 200],
  ["the address the document holds already", "http://old.example.lk/1.jpg", 200],
  ["a script", "javascript:alert(1)", 400],
  ["a script behind a blank", " javascript:alert(1)", 400],
  ["an inline picture", "data:image/svg+xml,<svg onload=alert(1)>", 400],
  ["a plain http: address elsewhere", "http://images.example.lk/1.jpg", 400],
  ["a file path on another origin", "http://evil.example/files/x/1.jpg", 400],
  ["a path of this server that is no picture", "/api/docs/users/x", 400],
  ["a path that climbs out of the files", "/files/../api/docs/x", 400],
  ["an address on another host without a scheme", "//evil.example/files/x.jpg", 400],
  ["a backslashed host", "/\\evil.example/files/x.jpg", 400],
  ["a name", "a picture", 400],
];

/**
 * Each case patches the picture list of the same statistics document as the administrator, who may
 * update it, so a refusal comes from the address and not from the caller.
 */
function pictureCell(name: string, address: string, status: number): [string, Cell] {
  const id = "Toyota Axio 2014";
  const before: WireMap = { brand: "Toyota", category: "Grid", image_urls: ["http://old.example.lk/1.jpg"] };
  // A function because the server's address is known only once it has started. The address under
  // test is followed by an acceptable one, so a refusal shows that one bad entry rejects the whole
  // list.
  const sent = () => [address.replace("<own>", server.url), "https://images.example.lk/2.jpg"];
  const send = () => {
    // Puts the old plain http: address back before each case. Holding it already is what lets that
    // address be sent again, while another http: address elsewhere gets 400.
    server.store.set(STATS, id, before);
    return call("admin", "PATCH", docUrl(STATS, id), { data: { image_urls: sent() } });
  };
  const after = () => {
    // Accepted addresses must be stored exactly as sent and in the same order; after a refusal the
    // list still holds just the old address.
    expect(server.store.get(STATS, id)?.data.image_urls).toEqual(status === 200 ? sent() : before.image_urls);
  };
  return [`admin stores ${name} as a picture`, { caller: "admin", status, send, after }];
}

// ---- Files -------------------------------------------------------------------------------------

/** Expected answers per upload folder, for anonymous / user / other user / administrator. */
const UPLOADS: Record<string, [number, number, number, number]> = {
  "uploads/Toyota Axio 2014": [401, 403, 403, 200],
  "vehicle_details/CAB-1234": [401, 200, 200, 200],
  elsewhere: [401, 400, 400, 400],
};

const jpeg = Buffer.alloc(32, 1);
// Overwrites only the first four bytes with the opening of a JPEG file; the other 28 keep the
// value 1.
jpeg.set([0xff, 0xd8, 0xff, 0xe0]);

function uploadCell(folder: string, caller: Caller, status: number): [string, Cell] {
  // The caller is part of the file name, so that one caller's accepted upload is not found when
  // another's refused upload is checked. encodeURI escapes the blanks in the folder but keeps its
  // slashes.
  const path = encodeURI(`${folder}/${caller}.jpg`);
  const send = () => call(caller, "PUT", `/api/files/${path}`, jpeg, "image/jpeg");
  // Downloads are open to all; only what was accepted can be downloaded.
  const after = async () => {
    // Sent without a cookie, whoever made the upload, so this also checks that downloading needs
    // no sign-in.
    const file = await server.app.inject({ method: "GET", url: `/files/${path}` });
    expect(file.statusCode).toBe(status === 200 ? 200 : 404);
    // Compares the raw bytes, since reading the picture as text could hide a change in it.
    if (status === 200) expect(file.rawPayload.equals(jpeg)).toBe(true);
  };
  return [`${caller} upload to ${folder}/`, { caller, status, send, after }];
}

// ---- Functions ---------------------------------------------------------------------------------

/** Expected answers per function, for anonymous / user / other user / administrator. */
const FUNCTIONS: Record<string, { data: WireMap; statuses: [number, number, number, number] }> = {
  getAds: {
    data: {
      brand: "Toyota",
      model: "Axio",
      year: "2014",
      fuelType: "Petrol",
      transmission: "Automatic",
      orderBy: "AMOUNT",
      orderByTerm: "asc",
      limit: 20,
    },
    statuses: [401, 403, 403, 200],
  },
  modelStats: { data: { query: "Toyota Axio 2014", duration: 300 }, statuses: [401, 200, 200, 200] },
};

/**
 * Builds a cell for one function call. The arguments are the same for all callers, so differences
 * in the status come from who is asking.
 */
function functionCell(name: string, data: WireMap, caller: Caller, status: number): [string, Cell] {
  const send = () => call(caller, "POST", `/api/functions/${name}`, { data });
  const after = (answer: Answer) => {
    // Only the shape is checked, so the cell does not depend on which records the server happens
    // to hold.
    if (status === 200) expect(Array.isArray((answer.body as FunctionResultBody).result)).toBe(true);
  };
  return [`${caller} call ${name}`, { caller, status, send, after }];
}

// ---- The grid ----------------------------------------------------------------------------------

const CELLS: [string, Cell][] = [
  ...Object.entries(DOCUMENTS).flatMap(([collection, ops]) =>
    Object.entries(ops).flatMap(([op, statuses]) =>
      CALLERS.map((caller, i) => documentCell(collection, op as Op, caller, statuses[i] as number)),
    ),
  ),
  ...ROLES.map(roleCell),
  ...VEHICLE_CASES.map(vehicleCell),
  ...VEHICLE_QUERIES.map(([name, body, status]) => vehicleQueryCell(name, body, status)),
  ...PICTURE_ADDRESSES.map(([name, address, status]) => pictureCell(name, address, status)),
  ...Object.entries(UPLOADS).flatMap(([folder, statuses]) =>
    CALLERS.map((caller, i) => uploadCell(folder, caller, statuses[i] as number)),
  ),
  ...Object.entries(FUNCTIONS).flatMap(([name, { data, statuses }]) =>
    CALLERS.map((caller, i) => functionCell(name, data, caller, statuses[i] as number)),
  ),
];

/**
 * The error code each refusal must carry in its body beside the status. A status used in the
 * tables but missing here would be compared with undefined and fail.
 */
const CODES: Record<number, string> = {
  400: "bad-request",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
};

// The order is needed: signing in takes a running server, and the session request takes the
// cookies just stored.
beforeAll(async () => {
  server = await startTestServer();
  cookies.user = await signIn(server, { email: "amal@example.com", name: "Amal" });
  cookies.other = await signIn(server, { email: "bimal@example.com", name: "Bimal" });
  cookies.admin = await signIn(server, { email: "chathu@example.com", name: "Chathu", admin: true });
  // The anonymous caller is left out, as there is no session to read a uid from. The uids come
  // from the server's own answer, so the fixtures use the same ids as its rules.
  for (const caller of ["user", "other", "admin"] as const) {
    const session = (await call(caller, "GET", "/api/auth/session")).body as SessionBody;
    uids[caller] = session.user?.uid ?? "";
  }
});
afterAll(() => server.close());

describe("access rules", () => {
  // The status is added to the title, giving names such as "user get users → 200", so a failing
  // line tells what was expected. The tests run one after another, which the cells need because
  // they share documents in one store.
  it.each(CELLS.map(([name, cell]) => [`${name} → ${cell.status}`, cell] as const))(
    "%s",
    async (_name, cell) => {
      const answer = await cell.send();
      expect(answer.status).toBe(cell.status);
      // Checked before the store is, so a request refused for a different reason is reported as
      // such.
      if (cell.status !== 200) expect((answer.body as ErrorBody).error.code).toBe(CODES[cell.status]);
      await cell.after(answer);
    },
  );
});
