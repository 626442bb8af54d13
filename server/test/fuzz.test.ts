// Malformed and hostile requests to every endpoint, as a seeded, bounded run against the real
// server: none may be answered with a 5xx or bring the server down, and none that is refused may
// leave anything behind (both databases and the file folder are compared before and after).
// A failure prints the seed and the request; FUZZ_SEED=<seed> runs that sequence again.
import { createHash } from "node:crypto";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_REGISTRY } from "../src/registry/demoRegistry.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * Number() turns the variable's text into the seed. The fallback applies only when the variable is
 * unset, so a plain run draws the same sequence each time.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20_261_220);
/**
 * Sets the length of the run and, through RUNS / 50, how many answers must be 200: with 2500 runs,
 * more than 50.
 */
const RUNS = 2500;

let server: TestServer;
/**
 * Session cookies by caller, filled in beforeAll and replaced during the run after a sign-out. The
 * anonymous entry stays undefined, which makes send leave the cookie header out.
 */
const cookies: Record<"anonymous" | "user" | "admin", string | undefined> = {
  anonymous: undefined,
  user: undefined,
  admin: undefined,
};
/**
 * Known only after sign-in, while the generators are built at load time. They therefore write the
 * placeholder "<uid>", and send swaps in this value.
 */
let uid = "";
let databases: Database.Database[] = [];

/**
 * A number the demo registry knows, so that generated lookups can find a vehicle and not only
 * miss.
 */
const PLATE = DEMO_REGISTRY[0]?.VehicleNumber ?? "KO-3489";
/**
 * The opening bytes of a JPEG followed by the filler 0 to 59, 64 bytes in all. It begins like an
 * image without being one that decodes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 60 }, (_, i) => i)]);

/** What a request could change: every table of both databases and the names and sizes of files. */
function snapshot(): string {
  const hash = createHash("sha256");
  for (const db of databases) {
    // The table list is read afresh on each call, so a table that a request creates changes the
    // hash too. Sorting by name keeps the order of hashing stable between two calls.
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[];
    for (const { name } of tables) {
      hash.update(name);
      for (const row of db.prepare(`SELECT * FROM "${name.replaceAll('"', '""')}"`).iterate())
        hash.update(JSON.stringify(row, (_k, v: unknown) => (Buffer.isBuffer(v) ? v.toString("hex") : v)));
    }
  }
  // The folder must already exist, as readdirSync throws on a missing one.
  const files = join(server.settings.dataDir, "files");
  // The order of a directory listing is not guaranteed, hence the sort. The recursive listing
  // includes subfolders, so an empty folder left behind by a refused upload is noticed as well.
  for (const entry of readdirSync(files, { recursive: true }).map(String).sort())
    hash.update(`${entry}:${statSync(join(files, entry)).size}`);
  return hash.digest("hex");
}

// ---- The requests --------------------------------------------------------------------------------

const junkText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    "",
    " ",
    "..",
    "../..",
    "%",
    "%00",
    "%zz",
    "a/b",
    "__proto__",
    "constructor",
    "é",
    "\u0000",
    "x".repeat(2000),
  ),
);
/**
 * Weights add up to 8, so about six draws in eight take a name from the first list, and the rest
 * split evenly between the second list and junk.
 */
const collection = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom("users", "CARS_BRAND_MODEL_YEAR", "CARS", "VEHICLE_DETAILS", "SETTINGS"),
  },
  { weight: 1, arbitrary: fc.constantFrom("REGISTRY_ANSWERS", "REVIEW_DELETED_ADS", "sessions") },
  { weight: 1, arbitrary: junkText },
);
/**
 * The first three ids belong to documents that beforeAll stores, so some requests meet existing
 * data. Collection and id are drawn independently, so many pairs still point at nothing.
 */
const docId = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom("Toyota Axio 2014", "ad-1", "CONSTANTS", PLATE, "<uid>", "missing"),
  },
  { weight: 1, arbitrary: junkText },
);
/**
 * Several names match fields of the seeded documents, and "tags.axio" is the dotted path to a
 * nested key of one of them. A name missing from the data is a valid draw too.
 */
const field = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      "category",
      "vehicle_number",
      "id",
      "tags.axio",
      "amount",
      "vehicle_count",
      "role",
      "owner",
    ),
  },
  { weight: 1, arbitrary: junkText },
);
/**
 * The wire form of a timestamp with unchecked numbers: seconds may be negative, and nanoseconds
 * may be fractional. fc.double can also give NaN or an infinity, which JSON.stringify writes as
 * null.
 */
const timestamp = fc.record({
  __timestamp: fc.record({ seconds: fc.integer(), nanoseconds: fc.oneof(fc.integer(), fc.double()) }),
});
/**
 * Used for filter values, document fields and whole bodies alike. 2 ** 53 is one above the largest
 * safe integer, and -0 becomes 0 once serialised.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: timestamp },
  { weight: 1, arbitrary: fc.constantFrom(PLATE, "Cost", true, 1, 2 ** 53, -0, null, [], {}, [PLATE, 1]) },
);
/**
 * Three kinds of data: free field and value pairs, a record of fixed field names with fitting and
 * unfitting values, and a bare value that need not be an object. With requiredKeys empty, each
 * field of the record may be absent, so partial documents occur.
 */
const documentData = fc.oneof(
  { weight: 3, arbitrary: fc.dictionary(field, value, { maxKeys: 5 }) },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        vehicle_number: fc.constantFrom(PLATE, "KO-0000"),
        owner: fc.constantFrom("SOMEONE ELSE", ""),
        color: fc.oneof(fc.integer(), fc.constant("red")),
        image_urls: fc.oneof(fc.constant(["/files/x.jpg"]), value),
        role: fc.oneof(fc.constant(1), value),
        id: fc.constantFrom("<uid>", "someone-else"),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: value },
);
// Mostly well-formed, so that many get past the schema to the store's checks, the rules and the
// index rule.
const queryBody = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        filters: fc.array(
          fc.record(
            {
              field,
              op: fc.oneof(
                { weight: 6, arbitrary: fc.constantFrom("==", "in", ">=", "<=") },
                { weight: 1, arbitrary: fc.constantFrom("<", "!=") },
              ),
              value,
            },
            { requiredKeys: ["field", "op", "value"] },
          ),
          { maxLength: 3 },
        ),
        orderBy: fc.array(fc.record({ field, direction: fc.constantFrom("asc", "desc", "desc", "up") }), {
          maxLength: 1,
        }),
        startAfter: fc.record({ id: docId, values: fc.array(value, { maxLength: 1 }) }),
        limit: fc.oneof(
          { weight: 4, arbitrary: fc.integer({ min: 1, max: 100 }) },
          { weight: 1, arbitrary: fc.constantFrom(0, 1000, 1.5, "5", null) },
        ),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: value },
);

/**
 * Derived from the keys of cookies, so adding a caller there widens this type as well.
 */
type Caller = keyof typeof cookies;
/**
 * One generated request before it is sent. It holds no session and no real uid, since send adds
 * both, which lets a printed counterexample be read without them.
 */
type FuzzRequest = {
  caller: Caller;
  method: "GET" | "PUT" | "PATCH" | "DELETE" | "POST";
  /**
   * Already percent-encoded by the route that built it, apart from the uid placeholder still
   * inside.
   */
  url: string;
  /** A JSON value to send, raw text, bytes, or nothing. */
  body?: { json: unknown } | { raw: string } | { bytes: Buffer };
  /**
   * Left out, it means application/json. It counts only when there is a payload.
   */
  contentType?: string;
  origin?: string;
};

/**
 * Escapes slashes and percent signs too: "a/b" becomes "a%2Fb" and stays one path segment, and
 * "%zz" arrives as literal text. Dots are not escaped, so ".." goes out unchanged.
 */
const encode = (text: string) => encodeURIComponent(text);
/**
 * "user" is listed twice, so about half of the requests come from the ordinary account and a
 * quarter from each of the others.
 */
const caller = fc.constantFrom<Caller>("anonymous", "user", "user", "admin");
// Mostly none, as from the app itself; sometimes another site's.
const origin = fc.oneof(
  { weight: 8, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constantFrom("https://evil.example", "null", "http://localhost") },
);
/**
 * Wraps a generator so that about one body in nine is fixed raw text instead. The "__proto__" body
 * has to be text: in an object literal that key would set the prototype, and JSON.stringify would
 * drop it.
 */
const jsonBody = (arbitrary: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 8, arbitrary: arbitrary.map((json) => ({ json })) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom("{", "[]", "null", '{"data": {"__proto__": {"x": 1}}}', "")
        .map((raw) => ({ raw })),
    },
  );

/**
 * Each entry covers one family of endpoints and leaves caller and origin to be added later. The
 * entries are drawn with equal weight, so a new one takes its share from the others. Upload
 * folders pass through encodeURI, which keeps their slashes, so a folder can span several path
 * segments while a name encoded by encode cannot.
 */
const ROUTES: fc.Arbitrary<Omit<FuzzRequest, "caller" | "origin">>[] = [
  fc
    .record({ method: fc.constantFrom("GET", "DELETE"), collection, id: docId })
    .map(({ method, collection, id }) => ({ method, url: `/api/docs/${encode(collection)}/${encode(id)}` })),
  fc
    .record({
      method: fc.constantFrom("PUT", "PATCH"),
      collection,
      id: docId,
      body: jsonBody(
        fc.oneof(
          { weight: 4, arbitrary: fc.record({ data: documentData }) },
          { weight: 1, arbitrary: value },
        ),
      ),
    })
    .map(({ method, collection, id, body }) => ({
      method,
      url: `/api/docs/${encode(collection)}/${encode(id)}`,
      body,
    })),
  fc.record({ collection, body: jsonBody(queryBody) }).map(({ collection, body }) => ({
    method: "POST" as const,
    url: `/api/query/${encode(collection)}`,
    body,
  })),
  fc
    .record({
      folder: fc.constantFrom(
        "uploads/Toyota Axio 2014",
        `vehicle_details/${PLATE}`,
        "elsewhere",
        "../up",
        "",
      ),
      name: fc.oneof(fc.constantFrom("a.jpg", "..", ".part", "b.jpg.part"), junkText),
      bytes: fc.oneof(
        fc.constant(JPEG),
        fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
      ),
      contentType: fc.constantFrom("image/jpeg", "image/png", "application/json", "text/plain"),
    })
    .map(({ folder, name, bytes, contentType }) => ({
      method: "PUT" as const,
      url: `/api/files/${encodeURI(folder)}/${encode(name)}`,
      body: { bytes },
      contentType,
    })),
  fc
    .oneof(
      junkText.map((path) => `/files/${encodeURI(path)}`),
      junkText.map((path) => `/api/file-url?path=${encode(path)}`),
      fc.constantFrom("/config.json", "/api/auth/session", "/auth/choose", "/", "/nowhere", "/api/nowhere"),
      junkText.map((name) => `/auth/avatar.svg?name=${encode(name)}`),
      fc.oneof(fc.constant(PLATE), junkText).map((n) => `/registry/details?vehicleNo=${encode(n)}`),
      fc
        .oneof(fc.constant(PLATE), junkText)
        .map((n) => `/registry/limited/GetVehicleLimitedInfoDMT?query=${encode(n)}`),
    )
    .map((url) => ({ method: "GET" as const, url })),
  fc
    .record({
      name: fc.oneof(fc.constantFrom("getAds", "modelStats"), junkText),
      body: jsonBody(
        fc.record(
          {
            data: fc.oneof(
              fc.record(
                {
                  brand: value,
                  model: value,
                  year: value,
                  query: fc.oneof(fc.constant("Toyota Axio 2014"), value),
                  duration: value,
                  limit: value,
                  orderBy: value,
                },
                { requiredKeys: [] },
              ),
              value,
            ),
          },
          { requiredKeys: [] },
        ),
      ),
    })
    .map(({ name, body }) => ({ method: "POST" as const, url: `/api/functions/${encode(name)}`, body })),
  fc
    .record({
      path: fc.constantFrom("/api/auth/signin", "/api/auth/demo/token", "/api/auth/signout"),
      body: jsonBody(
        fc.record(
          {
            idToken: fc.oneof(fc.constantFrom("x.y.z", "eyJhbGciOiJub25lIn0.e30."), junkText),
            accessToken: junkText,
            email: fc.oneof(fc.constantFrom("amal@example.com", "new@example.com"), junkText),
            name: junkText,
            picture: junkText,
          },
          { requiredKeys: [] },
        ),
      ),
    })
    .map(({ path, body }) => ({ method: "POST" as const, url: path, body })),
];

/**
 * A null origin is dropped here, so the header is absent. The text "null" is truthy and does go
 * out as a header.
 */
const request: fc.Arbitrary<FuzzRequest> = fc
  .record({ caller, origin, route: fc.oneof(...ROUTES) })
  .map(({ caller, origin, route }) => ({ caller, ...(origin ? { origin } : {}), ...route }));

/**
 * Turns a generated request into a real one, filling in what is known only at run time: the
 * caller's current cookie and the uid.
 */
async function send(r: FuzzRequest) {
  const cookie = cookies[r.caller];
  // The routes have encoded the placeholder already, so its encoded form is what must be searched
  // for.
  const url = r.url.replaceAll(encode("<uid>"), encode(uid));
  let payload: string | Buffer | undefined;
  // Replacing in the serialised text reaches the placeholder at any depth, in keys as in values.
  // JSON.stringify gives undefined for undefined, in which case neither payload nor content type
  // is sent.
  if (r.body && "json" in r.body) payload = JSON.stringify(r.body.json)?.replaceAll("<uid>", uid);
  else if (r.body && "raw" in r.body) payload = r.body.raw;
  else if (r.body) payload = r.body.bytes;
  // Runs the request through the app inside this process, without a network connection.
  return server.app.inject({
    method: r.method,
    url,
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(r.origin ? { origin: r.origin } : {}),
      ...(payload !== undefined ? { "content-type": r.contentType ?? "application/json" } : {}),
    },
    ...(payload !== undefined ? { payload } : {}),
  });
}

/**
 * Keyed like the callers that have a session, so that the run can sign the same account in again
 * after a sign-out.
 */
const ACCOUNTS = {
  user: { email: "amal@example.com", name: "Amal" },
  admin: { email: "chathu@example.com", name: "Chathu", admin: true },
} as const;

// The order matters: both sign-ins need a running server, the uid comes from the user's session,
// and the seeded profile needs the uid. All of it is done before the first snapshot.
beforeAll(async () => {
  server = await startTestServer();
  cookies.user = await signIn(server, ACCOUNTS.user);
  cookies.admin = await signIn(server, ACCOUNTS.admin);
  const session = (
    await server.app.inject({ url: "/api/auth/session", headers: { cookie: cookies.user } })
  ).json();
  uid = (session as { user: { uid: string } }).user.uid;
  const { store } = server;
  // Written straight to the store, without passing through the endpoints under test.
  store.set("users", uid, { id: uid, name: "Amal", role: null });
  store.set("CARS_BRAND_MODEL_YEAR", "Toyota Axio 2014", {
    brand: "Toyota",
    model: "Axio",
    category: "Cost",
    vehicle_count: 3,
    amount: 5_000_000,
    tags: { axio: true },
    image_urls: ["/files/uploads/a.jpg"],
  });
  store.set("CARS", "ad-1", { BRAND: "Toyota", MODEL: "Axio", YEAR: "2014", AMOUNT: 5_000_000 });
  store.set("SETTINGS", "CONSTANTS", { categories: [] });
  // Opened after the server has started, because fileMustExist makes a missing file an error.
  // These are separate read-only connections, so snapshots see committed data and cannot alter it.
  databases = ["motrelo.db", "auth.db"].map(
    (name) => new Database(join(server.settings.dataDir, name), { readonly: true, fileMustExist: true }),
  );
});
// The test's own connections are closed first, so that they no longer hold the database files when
// the server shuts down.
afterAll(async () => {
  for (const db of databases) db.close();
  await server.close();
});

describe("fuzzing every endpoint", () => {
  it(`answers ${RUNS} seeded requests without a 5xx, and refused ones change nothing`, async () => {
    const statuses = new Map<number, number>();
    // Counts 400 answers whose body carries the code "failed-precondition", checked at the end to
    // prove that this kind of refusal was reached.
    let unserved = 0;
    // fast-check awaits each run before starting the next, so the two snapshots enclose exactly
    // one request. Accepted writes stay for later runs, which is why a failure may depend on the
    // whole sequence before it.
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        // Taken for every request, since whether it will be refused is not known yet.
        const before = snapshot();
        const response = await send(r);
        if (response.statusCode === 400 && response.body.includes('"failed-precondition"')) unserved += 1;
        statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
        if (response.statusCode >= 500)
          throw new Error(`HTTP ${response.statusCode}: ${response.body.slice(0, 300)}`);
        // The second snapshot is computed only for refusals. Accepted requests may change data and
        // are not compared.
        if (response.statusCode >= 400 && snapshot() !== before)
          throw new Error(`HTTP ${response.statusCode} left something behind`);
        // A sign-out ends the caller's session: the next requests get a new one.
        if (r.url === "/api/auth/signout" && r.caller !== "anonymous" && response.statusCode === 200)
          cookies[r.caller] = await signIn(server, ACCOUNTS[r.caller]);
      }),
      // No shrinking: a counterexample is one request, printed as it was sent, with the seed.
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    );
    // The run reached the handlers, not only the schema checks, and the server still answers.
    expect(statuses.get(200) ?? 0).toBeGreaterThan(RUNS / 50);
    expect(unserved).toBeGreaterThan(0);
    // At least four different 4xx codes must occur, so the refusals cannot all come from one or
    // two checks.
    expect([...statuses.keys()].filter((s) => s >= 400 && s < 500).length).toBeGreaterThan(3);
    // This goes over the network, unlike the injected requests, and carries no cookie: the session
    // endpoint answers 200 to an anonymous caller too.
    expect((await fetch(`${server.url}/api/auth/session`)).status).toBe(200);
  }, 120_000);
});
