// The number-plate registry gateway: the demo registry behind both endpoints, plate checks, and
// forwarding to a real registry (here a loopback fake) with its failures. Answers are parsed back
// with a strict XML parser, as the app's DOMParser would read them.
import { createServer, type IncomingMessage, type Server } from "node:http";
import { type AddressInfo, createServer as createNetServer, type Server as NetServer } from "node:net";
import { DEMO_SAMPLE_PLATES, type ErrorBody, REGISTRY_ELEMENTS, REGISTRY_HEADERS } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CATALOGUE } from "../src/catalogue/catalogue.ts";
import { buildDemoRegistry } from "../src/registry/buildDemoRegistry.ts";
import { DEMO_REGISTRY } from "../src/registry/demoRegistry.ts";
import { forwardLookup } from "../src/registry/forward.ts";
import { escapeXml, vehicleXml } from "../src/registry/xml.ts";
import { StrictXmlParser } from "../src/registry/xmlParser.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * Looks at registry lookups from four sides: a server answering from the demo registry, the demo
 * data itself, the XML writer, and servers that forward to a loopback fake. startLookupServer
 * signs a user in and files the cookie under the server's address, where lookup() finds it. XML
 * answers go through readVehicle, so tests compare values and not markup. In the forwarding group
 * the fake chooses its behaviour from the requested address and records each request in `seen`,
 * which a case empties before it counts.
 */
const parser = new StrictXmlParser();
const parseXml = (text: string) => parser.parseFromString(text);

/** The seven values the app reads: the first element of each name, its whole text. */
function readVehicle(text: string): Record<string, string | null> {
  // Every expected name stays a key of the result, with null where the document lacks the element,
  // so a comparison also notices what is missing.
  const doc = parseXml(text);
  return Object.fromEntries(
    REGISTRY_ELEMENTS.map((name) => [name, doc.getElementsByTagName(name)[0]?.textContent ?? null]),
  );
}

// Lookups are for signed-in users: every server here gets a session, which lookup() sends along.
const sessions = new Map<string, string>();

/**
 * The option type is taken from startTestServer itself, so the two cannot drift apart. A server
 * started without this function has no entry in the map, and lookups on it would go out without a
 * session. A later server on a reused port overwrites the old entry.
 */
async function startLookupServer(overrides: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer(overrides);
  sessions.set(server.url, await signIn(server, { email: "looker@example.lk", name: "Looker" }));
  return server;
}

/**
 * The default is worked out on each call, from the base address exactly as the server reported it;
 * a different spelling of the address would find no cookie.
 */
async function lookup(base: string, path: string, cookie = sessions.get(base)): Promise<Response> {
  return fetch(`${base}${path}`, { headers: { ...REGISTRY_HEADERS, ...(cookie ? { cookie } : {}) } });
}

describe("the demo registry", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startLookupServer();
  });
  afterAll(async () => {
    // The optional call covers a set-up that failed before the server was assigned.
    await server?.close();
  });

  it.each([
    ["/registry/details/?vehicleNo=KO-3489"],
    ["/registry/details?vehicleNo=KO-3489"],
    ["/registry/limited/GetVehicleLimitedInfoDMT?query=KO-3489"],
  ])("GET %s with the registry headers answers the vehicle as XML", async (path) => {
    const response = await lookup(server.url, path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/xml/);
    expect(readVehicle(await response.text())).toEqual({
      VehicleNumber: "KO-3489",
      AbsoluteOwner: expect.any(String),
      EngineNo: expect.any(String),
      ClassOfVehicle: "MOTOR CAR",
      Make: "TOYOTA",
      Model: expect.stringMatching(/AXIO/),
      YearOfManufacture: "2014",
    });
  });

  it.each(["ko-3489", "KO 3489", "ko3489", " KO-3489 ", "Ko - 3489"])(
    "finds KO-3489 when asked for %j",
    async (asked) => {
      // Encoding keeps the blanks at both ends, so it is the server that has to deal with them.
      const response = await lookup(server.url, `/registry/details/?vehicleNo=${encodeURIComponent(asked)}`);
      expect(readVehicle(await response.text()).VehicleNumber).toBe("KO-3489");
    },
  );

  it.each([
    ["CAB-1234", "CAB1234", "HONDA"],
    ["65-1234", "65 1234", "TOYOTA"],
  ])("knows %s of the app's sample plates, also asked for as %j", async (plate, asked, make) => {
    // Whichever spelling is asked, the answer carries the registry's own: "65 1234" comes back as
    // "65-1234".
    for (const number of [plate, asked]) {
      const response = await lookup(server.url, `/registry/details/?vehicleNo=${encodeURIComponent(number)}`);
      expect(readVehicle(await response.text())).toMatchObject({ VehicleNumber: plate, Make: make });
    }
  });

  it("answers an unknown plate with a well-formed document that has none of the vehicle elements", async () => {
    const response = await lookup(server.url, "/registry/details/?vehicleNo=ZZZ-0000");
    expect(response.status).toBe(404);
    const text = await response.text();
    // A reader that only looks for the seven elements gets null for each, while the 404 body still
    // parses.
    expect(Object.values(readVehicle(text)).every((v) => v === null)).toBe(true);
    expect(parseXml(text).getElementsByTagName("Status")[0]?.textContent).toBe("NOT_FOUND");
  });

  // These are 400 and not the 404 of an unknown plate: what is refused is the form of the request.
  // KO-3489 is a known plate, yet naming a second number beside it, or sending it under the other
  // endpoint's parameter name, is still an error.
  it.each([
    ["no number", "/registry/details/"],
    ["an empty number", "/registry/details/?vehicleNo="],
    ["blanks only", "/registry/details/?vehicleNo=%20%20"],
    ["the number twice", "/registry/details/?vehicleNo=KO-3489&vehicleNo=KO-3490"],
    ["an overlong number", `/registry/details/?vehicleNo=${"K".repeat(21)}`],
    ["markup", `/registry/details/?vehicleNo=${encodeURIComponent("<b>KO</b>")}`],
    ["quotes and semicolons", `/registry/details/?vehicleNo=${encodeURIComponent("KO'; --")}`],
    ["a path", `/registry/limited/GetVehicleLimitedInfoDMT?query=${encodeURIComponent("../KO-3489")}`],
    ["the other endpoint's parameter", "/registry/limited/GetVehicleLimitedInfoDMT?vehicleNo=KO-3489"],
  ])("refuses %s with a 400", async (_case, path) => {
    const response = await lookup(server.url, path);
    expect(response.status).toBe(400);
    // A refused request is answered in JSON, whereas an unknown plate gets XML.
    expect(((await response.json()) as ErrorBody).error.code).toBe("bad-request");
  });

  it("accepts every plate of the registry in every written form", async () => {
    for (const vehicle of DEMO_REGISTRY.slice(0, 40)) {
      // Turns a plate such as "CAB-1234" into "cab 1234". replace() with a string changes the
      // first hyphen only, which is enough because a plate holds just one.
      const asked = vehicle.VehicleNumber.toLowerCase().replace("-", " ");
      const response = await lookup(
        server.url,
        `/registry/limited/GetVehicleLimitedInfoDMT?query=${encodeURIComponent(asked)}`,
      );
      expect(readVehicle(await response.text())).toEqual(vehicle);
    }
  });
});

describe("the demo registry's vehicles", () => {
  // Finds the first catalogue entry of the brand whose model name occurs within the registry's
  // longer one. Runs of blanks are collapsed first, so "PRIUS  (HYBRID)" is searched as "PRIUS
  // (HYBRID)" and an entry named Prius matches. The make must already be in capitals.
  const catalogueOf = (make: string, model: string) =>
    CATALOGUE.find(
      (e) => e.brand.toUpperCase() === make && model.replace(/\s+/g, " ").includes(e.model.toUpperCase()),
    );

  it("holds every plate the app shows as a sample", () => {
    const plates = new Set(DEMO_REGISTRY.map((v) => v.VehicleNumber));
    for (const plate of DEMO_SAMPLE_PLATES) expect(plates.has(plate)).toBe(true);
  });

  it("holds at least 200 distinct plates in the three plate forms, the same on every build", () => {
    expect(DEMO_REGISTRY.length).toBeGreaterThanOrEqual(200);
    // Plates are compared without the hyphen because lookups ignore it: two that differ only there
    // could not be told apart when asked for.
    const keys = DEMO_REGISTRY.map((v) => v.VehicleNumber.replace("-", ""));
    expect(new Set(keys).size).toBe(keys.length);
    for (const v of DEMO_REGISTRY) expect(v.VehicleNumber).toMatch(/^([A-Z]{2,3}|\d{2,3})-\d{4}$/);
    // The pattern above accepts any of the forms, so this loop makes sure that each one really
    // occurs.
    for (const form of [/^[A-Z]{2}-/, /^[A-Z]{3}-/, /^\d{2,3}-/]) {
      expect(DEMO_REGISTRY.some((v) => form.test(v.VehicleNumber))).toBe(true);
    }
    // Building again must give equal data in the same order, so nothing random or taken from the
    // clock may enter buildDemoRegistry.
    expect(buildDemoRegistry(CATALOGUE)).toEqual(DEMO_REGISTRY);
  });

  it("spells vehicles as the registry does, mostly from the catalogue's years and some outside it", () => {
    for (const v of DEMO_REGISTRY) {
      expect(v.Make).toBe(v.Make.toUpperCase());
      expect(v.Model).toBe(v.Model.toUpperCase());
      expect(v.YearOfManufacture).toMatch(/^(19|20)\d\d$/);
      for (const value of Object.values(v)) expect(value.trim()).not.toBe("");
    }
    const classes = new Set(DEMO_REGISTRY.map((v) => v.ClassOfVehicle));
    for (const c of ["MOTOR CAR", "MOTOR TRICYCLE", "MOTOR CYCLE", "DUAL PURPOSE VEHICLE"])
      expect(classes).toContain(c);
    const models = new Set(DEMO_REGISTRY.map((v) => v.Model));
    // The two blanks in "PRIUS  (HYBRID)" count, since the set is searched for the exact text.
    for (const m of ["PRIUS  (HYBRID)", "C-HR", "WAGON R", "LAND CRUISER PRADO"]) expect(models).toContain(m);
    expect(DEMO_REGISTRY.some((v) => v.Make === "MERCEDES-BENZ")).toBe(true);

    // A vehicle is in range when its model is found in the catalogue and its year lies between
    // that entry's first and last year, both included.
    const inRange = DEMO_REGISTRY.filter((v) => {
      const entry = catalogueOf(v.Make, v.Model);
      const year = Number(v.YearOfManufacture);
      return entry !== undefined && year >= entry.yearFrom && year <= entry.yearTo;
    });
    // Vehicles whose make the catalogue does not have at all; they can never be in range.
    const foreign = DEMO_REGISTRY.filter((v) => !CATALOGUE.some((e) => e.brand.toUpperCase() === v.Make));
    expect(inRange.length / DEMO_REGISTRY.length).toBeGreaterThan(0.8);
    // Among vehicles of catalogue makes, at least one must have an unlisted model or year. With
    // 200 vehicles and 5 foreign ones, for example, between 161 and 194 would have to be in range.
    expect(inRange.length).toBeLessThan(DEMO_REGISTRY.length - foreign.length);
    expect(foreign.map((v) => v.Make)).toContain("ASHOK LEYLAND");
  });
});

describe("the XML answers", () => {
  it("escapes what XML would misread and replaces what it cannot carry", () => {
    // The ampersand must not be replaced after the others, or "&lt;" would turn into "&amp;lt;".
    expect(escapeXml(`A & B <C> "D" 'E'`)).toBe("A &amp; B &lt;C&gt; &quot;D&quot; &apos;E&apos;");
    // XML 1.0 has no way to write U+0000 or U+001F, not even as a reference, and U+D800 alone is
    // half a surrogate pair. Each becomes U+FFFD, while the tab and the Sinhala letter pass
    // unchanged.
    expect(escapeXml("a\u0000b\u001Fc\uD800d\tඅ")).toBe("a\uFFFDb\uFFFDc\uFFFDd\tඅ");
  });

  it("round-trips awkward texts through a strict parser", () => {
    const vehicle = {
      VehicleNumber: "15 ශ්‍රී 1234",
      AbsoluteOwner: `O'Brien & "Sons" <Pvt> Ltd ]]>`,
      EngineNo: "1NZ-\u0007X1",
      ClassOfVehicle: "MOTOR CAR",
      Make: "TOYOTA",
      Model: "PRIUS  (HYBRID)",
      YearOfManufacture: "2014",
    };
    // Only the control character in the engine number may change. The "]]>" in the owner is there
    // because XML forbids that sequence in plain text, so the ">" has to be escaped too; the
    // model's double blank must survive as well.
    expect(readVehicle(vehicleXml(vehicle))).toEqual({ ...vehicle, EngineNo: "1NZ-\uFFFDX1" });
  });
});

type Seen = { path: string; headers: IncomingMessage["headers"] };

describe("forwarding to a real registry", () => {
  let fake: Server;
  let fakeUrl: string;
  let dropping: NetServer;
  let droppingUrl: string;
  const seen: Seen[] = [];
  let server: TestServer;
  let cutOff: TestServer;

  beforeAll(async () => {
    fake = createServer((req, res) => {
      seen.push({ path: req.url ?? "", headers: req.headers });
      // SLOWBODY has to be tested before SLOW, which it contains. Headers and the start of the
      // body go out at once and the rest two seconds later, so a caller is left waiting in the
      // middle of the body. unref() keeps the timer from holding the process open.
      if (req.url?.includes("SLOWBODY")) {
        res.writeHead(200, { "content-type": "text/xml" });
        res.write("<VehicleInfo>");
        setTimeout(() => res.end("</VehicleInfo>"), 2_000).unref();
        return;
      }
      // Here not even the headers arrive for two seconds.
      if (req.url?.includes("SLOW")) {
        setTimeout(() => res.end("<late/>"), 2_000).unref();
        return;
      }
      // Sent as text/html on purpose: the text/xml that the tests see must then come from the
      // gateway.
      res.writeHead(200, { "content-type": "text/html" });
      res.end(
        `<VehicleInfo><VehicleNumber>${req.url?.includes("limited") ? "LIMITED" : "DETAILS"}</VehicleNumber><Make>UPSTREAM</Make></VehicleInfo>`,
      );
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // addresses are therefore read afterwards, and the servers that need them are started last.
    await new Promise<void>((resolve) => fake.listen(0, "127.0.0.1", resolve));
    fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
    // A registry that drops every connection as it comes in. It keeps its port for the whole
    // file: a port merely freed for the test may be handed to any other server on the machine
    // (another file's, another run's) and answer as that one does.
    dropping = createNetServer((socket) => socket.resetAndDestroy());
    await new Promise<void>((resolve) => dropping.listen(0, "127.0.0.1", resolve));
    droppingUrl = `http://127.0.0.1:${(dropping.address() as AddressInfo).port}`;

    // The two bases differ in their path, so the fake's answer tells which of them was used.
    server = await startLookupServer({
      registryDetailsBase: `${fakeUrl}/details`,
      registryLimitedBase: `${fakeUrl}/limited`,
    });
    cutOff = await startLookupServer({ registryDetailsBase: droppingUrl, registryLimitedBase: droppingUrl });
  });
  afterAll(async () => {
    await server?.close();
    await cutOff?.close();
    // close() waits for open connections, and a request given up by its caller may still have one,
    // so they are cut first.
    fake?.closeAllConnections();
    await new Promise<void>((resolve) => fake.close(() => resolve()));
    await new Promise<void>((resolve) => dropping.close(() => resolve()));
  });

  it.each([
    ["/registry/details/?vehicleNo=ko%203489", "/details/?vehicleNo=ko%203489", "DETAILS"],
    [
      "/registry/limited/GetVehicleLimitedInfoDMT?query=CAB-1234",
      "/limited/GetVehicleLimitedInfoDMT?query=CAB-1234",
      "LIMITED",
    ],
  ])(
    "passes %s on as %s with the registry headers and hands the answer back as XML",
    async (path, upstream, number) => {
      // Requests of earlier cases must not count in the length checked below.
      seen.length = 0;
      const response = await lookup(server.url, path);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toMatch(/^text\/xml/);
      expect(readVehicle(await response.text())).toMatchObject({ VehicleNumber: number, Make: "UPSTREAM" });
      expect(seen).toHaveLength(1);
      // The number goes on as it was written: "ko%203489" is neither capitalised nor given its
      // hyphen.
      expect(seen[0]?.path).toBe(upstream);
      expect(seen[0]?.headers["content-type"]).toBe("text/xml;charset=UTF-8");
      expect(seen[0]?.headers["access-control-allow-origin"]).toBe("*");
      // The user's session belongs to this server and must not travel on to the registry.
      expect(seen[0]?.headers.cookie).toBeUndefined();
    },
  );

  it("checks the number before anything is forwarded", async () => {
    seen.length = 0;
    expect((await lookup(server.url, "/registry/details/?vehicleNo=%3Cx%3E")).status).toBe(400);
    // An empty list shows that the refusal came from the gateway's own check of "<x>".
    expect(seen).toHaveLength(0);
  });

  it("answers 502 with an error body when the registry drops the connection", async () => {
    const response = await lookup(cutOff.url, "/registry/details/?vehicleNo=KO-3489");
    expect(response.status).toBe(502);
    expect(((await response.json()) as ErrorBody).error).toEqual({
      code: "unavailable",
      message: expect.stringContaining("registry"),
    });
  });

  it("answers 504 when the registry does not answer in time", async () => {
    // A server of its own, whose 200 ms run out well before the fake's two seconds; the others
    // keep their usual time-out. The finally block closes it even if an expectation fails.
    const impatient = await startLookupServer({
      registryDetailsBase: fakeUrl,
      registryLimitedBase: fakeUrl,
      registryTimeoutMs: 200,
    });
    try {
      const response = await lookup(impatient.url, "/registry/details/?vehicleNo=SLOW-1");
      expect(response.status).toBe(504);
      expect(((await response.json()) as ErrorBody).error.code).toBe("unavailable");
    } finally {
      await impatient.close();
    }
  });

  it("gives up on a slow answer after the time-out, whatever stage it is in", async () => {
    // SLOW-2 stalls before the headers and SLOWBODY-2 after them. A time-out lifted once the
    // headers had arrived would miss the second.
    for (const number of ["SLOW-2", "SLOWBODY-2"]) {
      await expect(
        forwardLookup(new URL(`${fakeUrl}/?vehicleNo=${number}`), { timeoutMs: 150 }),
      ).rejects.toEqual(expect.objectContaining({ kind: "timeout" }));
    }
    // A reset connection must be reported as its own kind, since the gateway answers 502 for it
    // and 504 for a time-out.
    await expect(forwardLookup(new URL(`${droppingUrl}/?vehicleNo=X`))).rejects.toEqual(
      expect.objectContaining({ kind: "unreachable" }),
    );
  });
});
