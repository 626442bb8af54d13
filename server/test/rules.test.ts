// Who may do what, as one grid against the real server: every caller (anonymous, a user, another
// user, an administrator) against every operation on documents, files and functions, and every way
// of setting a profile's role through the API. Each cell checks the answer and what it left behind.

import type { ErrorBody, FunctionResultBody, SessionBody, WireMap } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

let server: TestServer;
type Caller = "anonymous" | "user" | "other" | "admin";
const CALLERS = ["anonymous", "user", "other", "admin"] as const;
const cookies: Record<Caller, string | undefined> = {
  anonymous: undefined,
  user: undefined,
  other: undefined,
  admin: undefined,
};
const uids: Record<Caller, string> = { anonymous: "nobody", user: "", other: "", admin: "" };

type Method = "GET" | "PUT" | "PATCH" | "DELETE" | "POST";
type Answer = { status: number; body: unknown };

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
  return { status: response.statusCode, body: response.json() as unknown };
}

const docUrl = (collection: string, id: string) => `/api/docs/${collection}/${encodeURIComponent(id)}`;

/** One cell: a caller's request, the status it must get, and what it must leave behind. */
type Cell = {
  caller: Caller;
  status: number;
  send: () => Promise<Answer>;
  after: (answer: Answer) => void | Promise<void>;
};

// ---- Documents -------------------------------------------------------------------------------

type Op = "get" | "query" | "create" | "update" | "replace" | "delete";
const STATS = "CARS_BRAND_MODEL_YEAR";
/** Expected answers per collection and operation, for user / other user / administrator (anonymous: always 401). */
const DOCUMENTS: Record<string, Record<Op, [number, number, number]>> = {
  // The users document under test belongs to "user".
  users: {
    get: [200, 403, 403],
    query: [200, 403, 403],
    create: [200, 403, 403],
    update: [200, 403, 403],
    replace: [200, 403, 403],
    delete: [403, 403, 403],
  },
  [STATS]: {
    get: [200, 200, 200],
    query: [200, 200, 200],
    create: [403, 403, 403],
    update: [403, 403, 200],
    replace: [403, 403, 403],
    delete: [403, 403, 403],
  },
  CARS: {
    get: [403, 403, 403],
    query: [403, 403, 403],
    create: [403, 403, 403],
    update: [403, 403, 403],
    replace: [403, 403, 403],
    delete: [403, 403, 200],
  },
  VEHICLE_DETAILS: {
    get: [200, 200, 200],
    query: [200, 200, 200],
    create: [200, 200, 200],
    update: [200, 200, 200],
    replace: [200, 200, 200],
    delete: [403, 403, 403],
  },
  SETTINGS: {
    get: [200, 200, 200],
    query: [200, 200, 200],
    create: [403, 403, 403],
    update: [403, 403, 403],
    replace: [403, 403, 403],
    delete: [403, 403, 403],
  },
};

/** The document each cell reads or writes, with the content it holds before the request. */
function fixture(collection: string): { id: string; data: WireMap; change: WireMap } {
  if (collection === "users") {
    const id = uids.user;
    return { id, data: { id, currency: "NORMAL", role: null }, change: { currency: "LAKHS" } };
  }
  if (collection === STATS)
    return {
      id: "Toyota Axio 2014",
      data: { brand: "Toyota", image_urls: [] },
      change: { image_urls: ["https://x/1.jpg"] },
    };
  return { id: "DOC-1", data: { id: "DOC-1", vehicle_number: "DOC-1", n: 1 }, change: { n: 2 } };
}

function documentCell(collection: string, op: Op, caller: Caller, status: number): [string, Cell] {
  let before: ReturnType<typeof fixture>;
  const send = () => {
    before = fixture(collection);
    const { id, data, change } = before;
    server.store.delete(collection, id);
    if (op !== "create") server.store.set(collection, id, data);
    const url = docUrl(collection, id);
    switch (op) {
      case "get":
        return call(caller, "GET", url);
      case "query":
        return call(caller, "POST", `/api/query/${collection}`, {
          filters: [{ field: "id", op: "==", value: id }],
        });
      case "create":
        return call(caller, "PUT", url, { data });
      case "update":
        return call(caller, "PATCH", url, { data: change });
      case "replace":
        return call(caller, "PUT", url, { data: { ...data, ...change } });
      case "delete":
        return call(caller, "DELETE", url);
    }
  };
  const after = (answer: Answer) => {
    const { id, data, change } = before;
    const stored = server.store.get(collection, id)?.data ?? null;
    if (status !== 200 || op === "get" || op === "query") {
      // Refused (or a read): the document is as it was.
      expect(stored).toEqual(op === "create" ? null : data);
    } else if (op === "delete") {
      expect(stored).toBeNull();
    } else {
      expect(stored).toEqual(op === "create" ? data : { ...data, ...change });
    }
    if (status === 200 && op === "get") expect(answer.body).toEqual({ id, exists: true, data });
    // The query asks for the field "id", which the statistics documents do not hold.
    if (status === 200 && op === "query")
      expect(answer.body).toEqual({ docs: "id" in data ? [{ id, data }] : [] });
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
  owner?: Caller;
  method: "PUT" | "PATCH";
  before: WireMap | null;
  data: WireMap;
  status: number;
  after: WireMap | null;
};

const ROLES: RoleCase[] = [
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
  const owner = c.owner ?? c.caller;
  const profile = (fields: WireMap): WireMap => ({ id: uids[owner], name: "x", ...fields });
  const send = () => {
    server.store.delete("users", uids[owner]);
    if (c.before) server.store.set("users", uids[owner], profile(c.before));
    const data = c.data.id === "<own>" ? { ...c.data, id: uids[owner] } : c.data;
    const body = c.method === "PUT" ? { data: profile(data) } : { data };
    return call(c.caller, c.method, docUrl("users", uids[owner]), body);
  };
  const after = () => {
    expect(server.store.get("users", uids[owner])?.data ?? null).toEqual(c.after && profile(c.after));
  };
  return [`${c.caller} ${c.name}`, { caller: c.caller, status: c.status, send, after }];
}

// ---- Files -------------------------------------------------------------------------------------

/** Expected answers per upload folder, for anonymous / user / other user / administrator. */
const UPLOADS: Record<string, [number, number, number, number]> = {
  "uploads/Toyota Axio 2014": [401, 403, 403, 200],
  "vehicle_details/CAB-1234": [401, 200, 200, 200],
  elsewhere: [401, 400, 400, 400],
};

const jpeg = Buffer.alloc(32, 1);
jpeg.set([0xff, 0xd8, 0xff, 0xe0]);

function uploadCell(folder: string, caller: Caller, status: number): [string, Cell] {
  const path = encodeURI(`${folder}/${caller}.jpg`);
  const send = () => call(caller, "PUT", `/api/files/${path}`, jpeg, "image/jpeg");
  // Downloads are open to all; only what was accepted can be downloaded.
  const after = async () => {
    const file = await server.app.inject({ method: "GET", url: `/files/${path}` });
    expect(file.statusCode).toBe(status === 200 ? 200 : 404);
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

function functionCell(name: string, data: WireMap, caller: Caller, status: number): [string, Cell] {
  const send = () => call(caller, "POST", `/api/functions/${name}`, { data });
  const after = (answer: Answer) => {
    if (status === 200) expect(Array.isArray((answer.body as FunctionResultBody).result)).toBe(true);
  };
  return [`${caller} call ${name}`, { caller, status, send, after }];
}

// ---- The grid ----------------------------------------------------------------------------------

const CELLS: [string, Cell][] = [
  ...Object.entries(DOCUMENTS).flatMap(([collection, ops]) =>
    Object.entries(ops).flatMap(([op, statuses]) =>
      CALLERS.map((caller, i) =>
        documentCell(collection, op as Op, caller, i === 0 ? 401 : (statuses[i - 1] as number)),
      ),
    ),
  ),
  ...ROLES.map(roleCell),
  ...Object.entries(UPLOADS).flatMap(([folder, statuses]) =>
    CALLERS.map((caller, i) => uploadCell(folder, caller, statuses[i] as number)),
  ),
  ...Object.entries(FUNCTIONS).flatMap(([name, { data, statuses }]) =>
    CALLERS.map((caller, i) => functionCell(name, data, caller, statuses[i] as number)),
  ),
];

const CODES: Record<number, string> = {
  400: "bad-request",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
};

beforeAll(async () => {
  server = await startTestServer();
  cookies.user = await signIn(server, { email: "amal@example.com", name: "Amal" });
  cookies.other = await signIn(server, { email: "bimal@example.com", name: "Bimal" });
  cookies.admin = await signIn(server, { email: "chathu@example.com", name: "Chathu", admin: true });
  for (const caller of ["user", "other", "admin"] as const) {
    const session = (await call(caller, "GET", "/api/auth/session")).body as SessionBody;
    uids[caller] = session.user?.uid ?? "";
  }
});
afterAll(() => server.close());

describe("access rules", () => {
  it.each(CELLS.map(([name, cell]) => [`${name} → ${cell.status}`, cell] as const))(
    "%s",
    async (_name, cell) => {
      const answer = await cell.send();
      expect(answer.status).toBe(cell.status);
      if (cell.status !== 200) expect((answer.body as ErrorBody).error.code).toBe(CODES[cell.status]);
      await cell.after(answer);
    },
  );
});
