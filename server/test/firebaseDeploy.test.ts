// The Firebase deployment folder against what the app and the embedded server do: the indexes
// file is the generator's output for today's query shapes, the SQLite store serves the same
// shapes from its own indexes, and Hosting sends deep links to the app and lookups to the gateway.
import { readFileSync } from "node:fs";
import { MAX_ADDRESS_LENGTH, MAX_PICTURES, QUERY_SHAPES, type QueryShape } from "@motrelo/contract";
import { describe, expect, it } from "vitest";
import { SECURITY_HEADERS } from "../src/app.ts";
import { compositeIndexOf, firestoreIndexes, INDEXES_FILE } from "../src/deploy/firestoreIndexes.ts";
import { RULES_FILE, rulesWithGenerated } from "../src/deploy/firestoreRules.ts";
import { appContentSecurityPolicy } from "../src/http/staticPlugin.ts";
import { STORE_INDEXES } from "../src/store/indexes.ts";
import { directives } from "./cspDirectives.ts";

/**
 * Resolved from this test's own location, two folders up, so the working directory the tests are
 * started from does not matter.
 */
const repoFile = (path: string) => new URL(`../../${path}`, import.meta.url);
const readJson = (path: string | URL) => JSON.parse(readFileSync(path, "utf8")) as unknown;

type Rewrite = { source: string; destination?: string; function?: { functionId: string; region: string } };
type HeaderRule = { source: string; headers: { key: string; value: string }[] };
type FirebaseJson = {
  hosting: { public: string; rewrites: Rewrite[]; headers: HeaderRule[] };
  firestore: { rules: string; indexes: string };
  storage: { rules: string };
};
/**
 * Read while the module loads, so a missing or malformed file fails every test here at once. The
 * cast checks nothing at run time.
 */
const firebaseJson = readJson(repoFile("firebase/firebase.json")) as FirebaseJson;

/** Hosting's globs as far as firebase.json uses them: "/**" any run of segments, "*" one segment. */
function globMatches(glob: string, path: string): boolean {
  // Needs its own case: without a leading slash it is not split below, and would become
  // `[^/]*[^/]*`, which cannot cross a slash.
  if (glob === "**") return true;
  const pattern = glob
    .split("/**")
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*"))
    .join("(/.*)?");
  // Anchored at both ends, so a glob has to cover the whole path and not just a part of it.
  return new RegExp(`^${pattern}$`).test(path);
}

/** The first rewrite that answers a path, as Hosting picks it when no file of that name exists. */
const rewriteOf = (path: string) =>
  firebaseJson.hosting.rewrites.find((rewrite) => globMatches(rewrite.source, path));

describe("firestore.indexes.json", () => {
  it("is what `npm run firebase:indexes` writes for the app's query shapes", () => {
    // Both sides are compared as parsed values, so the file's formatting plays no part, but the
    // order of its lists does.
    expect(readJson(INDEXES_FILE)).toEqual(firestoreIndexes());
  });

  // Each row gives a query shape and the index fields expected for it, in order; null means that
  // the shape gets no composite index.
  it.each<[string, QueryShape, string[] | null]>([
    [
      "an equality then an ordering",
      { collection: "C", equalities: ["category"], order: { field: "vehicle_count", direction: "desc" } },
      ["category ASCENDING", "vehicle_count DESCENDING"],
    ],
    [
      "two equalities then a range",
      { collection: "C", equalities: ["brand", "model"], order: { field: "amount", direction: "asc" } },
      ["brand ASCENDING", "model ASCENDING", "amount ASCENDING"],
    ],
    ["equalities alone", { collection: "C", equalities: ["brand", "model"] }, null],
    [
      "an ordering alone",
      { collection: "C", equalities: [], order: { field: "amount", direction: "asc" } },
      null,
    ],
    [
      "a map key with an ordering",
      { collection: "C", equalities: ["tags.*"], order: { field: "amount", direction: "asc" } },
      null,
    ],
  ])("%s", (_name, shape, fields) => {
    const index = compositeIndexOf(shape);
    // Optional chaining gives undefined when there is no index, and `toEqual` tells undefined from
    // null, hence the fallback to null.
    expect(index?.fields.map((f) => `${f.fieldPath} ${f.order}`) ?? null).toEqual(fields);
  });

  it("names each composite index once", () => {
    // Whole indexes are compared as text, so two shapes that need the same index must have been
    // merged into one entry.
    const keys = firestoreIndexes().indexes.map((index) => JSON.stringify(index));
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("firestore.rules", () => {
  // The rules are checked as text, not evaluated. `blockOf` cuts a block at the first closing
  // brace indented by four spaces, so it relies on the file keeping that indentation.
  const rules = readFileSync(RULES_FILE, "utf8");
  /** The rules of one collection's match block. */
  const blockOf = (collection: string) =>
    rules.slice(rules.indexOf(`match /${collection}/{`)).split("\n    }")[0];

  it("holds the shape checks `npm run firebase:rules` writes from the document schemas", () => {
    // Regenerating the file from itself must change nothing. A schema edited without rerunning the
    // script makes the generated part differ and fails here.
    expect(rules).toBe(rulesWithGenerated(rules));
  });

  // The expected texts are built from the contract's own constants, so raising a limit there fails
  // these rows until the rules follow. Rules have no loops, so list entries are checked one index
  // at a time: the last index of a full list is `MAX_PICTURES - 1`, and the size test in front
  // keeps shorter lists from being read past their end.
  it.each([
    ["a list's cap", `list.size() <= ${MAX_PICTURES}`],
    [
      "every entry of a list up to the cap",
      `(list.size() <= ${MAX_PICTURES - 1} || addressShape(list[${MAX_PICTURES - 1}]))`,
    ],
    ["an address's length", `value.size() >= 1 && value.size() <= ${MAX_ADDRESS_LENGTH}`],
    ["a colour's range", `data.color >= 0 && data.color <= ${0xffffffff}`],
    ["a document image's keys", "value.keys().hasOnly(['image_url', 'title', 'uploaded_by', 'is_deleted'])"],
  ])("checks %s as the server's rules do", (_name, check) => {
    expect(rules).toContain(check);
  });

  it.each([
    ["looked-up vehicles are never listed", "VEHICLE_DETAILS", "allow list: if false;"],
    [
      "a vehicle's media writes are shape-checked",
      "VEHICLE_DETAILS",
      "vehicleMediaShape(request.resource.data)",
    ],
    [
      "a record's pictures are shape-checked",
      "CARS_BRAND_MODEL_YEAR",
      "statisticsPicturesShape(request.resource.data)",
    ],
  ])("says %s", (_name, collection, rule) => {
    // If the collection has no block, `indexOf` gives -1 and the slice keeps only the file's last
    // character, so the test fails instead of finding the rule in some other block.
    expect(blockOf(collection)).toContain(rule);
  });

  it("refuses a rules file without the generated part's markers", () => {
    expect(() => rulesWithGenerated("service cloud.firestore {}")).toThrow(/markers/);
  });
});

describe("the SQLite store's indexes", () => {
  // One test per query shape of the contract, named by its JSON, so a new shape is checked here
  // without touching this file.
  it.each(QUERY_SHAPES.map((shape) => [JSON.stringify(shape), shape] as const))(
    "serve %s",
    (_name, shape) => {
      const indexes = STORE_INDEXES[shape.collection];
      expect(indexes, `no indexes for ${shape.collection}`).toBeDefined();
      // A field such as "tags.*" stands for any key of a map; cutting the last two characters
      // leaves the map's name, "tags".
      const maps = shape.equalities
        .filter((field) => field.endsWith(".*"))
        .map((field) => field.slice(0, -2));
      for (const map of maps) expect(indexes?.trueMaps).toContain(map);
      // Shapes with a map key are served through `trueMaps`, so the search for an ordinary index
      // below does not apply to them.
      if (maps.length > 0) return;
      // Sorted on a copy, because `sort` works in place and the shapes are shared with the other
      // tests.
      const equalities = [...shape.equalities].sort();
      if (equalities.length === 0 && !shape.order) return; // the whole collection, in id order
      // The equality fields may lead the index in any order, but the ordering field must come
      // right after them. For equalities brand and model ordered by amount, the index model,
      // brand, amount serves; brand, amount, model does not, as its first two fields are not the
      // two equalities.
      const serving = indexes?.indexes.find(
        (fields) =>
          [...fields.slice(0, equalities.length)].sort().join() === equalities.join() &&
          (!shape.order || fields[equalities.length] === shape.order.field),
      );
      expect(serving, "no index leads with its equalities and then its ordering").toBeDefined();
    },
  );
});

describe("firebase.json", () => {
  it("names the rules and indexes files of this folder", () => {
    expect(firebaseJson.firestore).toEqual({ rules: "firestore.rules", indexes: "firestore.indexes.json" });
    expect(firebaseJson.storage).toEqual({ rules: "storage.rules" });
    expect(firebaseJson.hosting.public).toBe("../app/dist");
  });

  it.each([
    ["/", "/index.html"],
    ["/vehicle/Toyota%20Axio%202014", "/index.html"],
    ["/search/results", "/index.html"],
    ["/settings", "/index.html"],
    ["/login", "/login.html"],
  ])("sends the deep link %s to the app", (path, destination) => {
    // The first matching rewrite wins, so the one for "/login" has to stand before any catch-all,
    // or the login page would be answered with the app's index page.
    expect(rewriteOf(path)?.destination).toBe(destination);
  });

  it.each(["/registry/details", "/registry/details/", "/registry/limited/GetVehicleLimitedInfoDMT"])(
    "sends %s to the registry gateway",
    (path) => {
      // Compares the whole function entry, so a change of region fails here as well as a change of
      // name.
      expect(rewriteOf(path)?.function).toEqual({ functionId: "registry", region: "us-central1" });
    },
  );

  // Collects the headers of every rule that matches the path. When two rules set the same header,
  // `Object.fromEntries` keeps the later one, so a narrow rule must follow a broad one to override
  // it. Names are lower-cased to compare with the server's.
  const headersFor = (path: string) =>
    Object.fromEntries(
      firebaseJson.hosting.headers
        .filter((rule) => globMatches(rule.source, path))
        .flatMap((rule) => rule.headers.map((header) => [header.key.toLowerCase(), header.value])),
    ) as Record<string, string>;

  it("sends the embedded server's security headers on every answer", () => {
    const headers = headersFor("/vehicle/x");
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      // The content security policy differs from the embedded server's on purpose and is compared
      // directive by directive below.
      if (name === "content-security-policy") continue;
      expect(headers[name], name).toBe(value);
    }
    // The embedded server's policy, widened only by what the Firebase SDK and Google sign-in need
    // (styles are checked below); any other source added to a directive fails here.
    const { "style-src": _styles, ...policy } = directives(headers["content-security-policy"]);
    // The styles directive is taken out of both policies, so it takes no part in the comparison.
    const { "style-src": _ownStyles, ...embedded } = directives(appContentSecurityPolicy());
    const firebase = [
      "https://firestore.googleapis.com",
      "https://firebasestorage.googleapis.com",
      "https://identitytoolkit.googleapis.com",
      "https://securetoken.googleapis.com",
      "https://*.cloudfunctions.net",
      "https://apis.google.com",
      "https://www.googleapis.com",
    ];
    // Starts from the embedded server's directives and replaces four. Only the image sources
    // extend the embedded list; the script, connection and frame sources are spelled out in full.
    // A directive added to the embedded policy must therefore be added to `firebase.json` too.
    expect(policy).toEqual({
      ...embedded,
      "script-src": ["'self'", "https://apis.google.com"],
      "img-src": [
        ...(embedded["img-src"] ?? []),
        "https://firebasestorage.googleapis.com",
        "https://lh3.googleusercontent.com",
      ],
      "connect-src": ["'self'", ...firebase],
      "frame-src": [
        "'self'",
        "https://*.firebaseapp.com",
        "https://*.web.app",
        "https://accounts.google.com",
      ],
    });
  });

  it("allows styles from the origin only: the Firebase build keeps its pages' styles in files", () => {
    const csp = headersFor("/")["content-security-policy"] ?? "";
    expect(directives(csp)["style-src"]).toEqual(["'self'"]);
  });

  it("caches hashed bundles for good and never the configuration", () => {
    // The age is 365 days in seconds. It suits these files because a changed bundle gets a new
    // hash, and so a new address.
    expect(headersFor("/assets/index-AbCdEf12.js")["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    expect(headersFor("/config.json")["cache-control"]).toBe("no-store");
    // "no-cache" lets a browser keep the page but makes it ask again before using it, so a new
    // deployment is noticed; "no-store" above forbids keeping a copy at all.
    expect(headersFor("/vehicle/x")["cache-control"]).toBe("no-cache");
  });
});
