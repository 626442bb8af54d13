// An administrator's picture list for a statistics record is read by every list of the app, so
// only a list of addresses may be written there.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixtureListing, importListings } from "./listings.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

let server: TestServer;
let admin: string;
/**
 * Serves both as the document's key and as its `brand_model_year`; `patch` encodes it because of
 * the spaces.
 */
const ID = "Toyota Axio 2014";

beforeAll(async () => {
  server = await startTestServer();
  admin = await signIn(server, { email: "boss@example.lk", name: "Boss", admin: true });
  // Written straight to the store, past the route under test, so the refusals have a known list to
  // leave untouched.
  server.store.set("CARS_BRAND_MODEL_YEAR", ID, {
    brand_model_year: ID,
    image_urls: ["/files/uploads/a.jpg"],
  });
});
afterAll(() => server.close());

/**
 * Takes `unknown` so that malformed values can be sent as easily as lists, and returns the
 * response for the caller to check.
 */
const patch = (imageUrls: unknown) =>
  server.app.inject({
    method: "PATCH",
    url: `/api/docs/CARS_BRAND_MODEL_YEAR/${encodeURIComponent(ID)}`,
    headers: { cookie: admin, "content-type": "application/json" },
    payload: JSON.stringify({ data: { image_urls: imageUrls } }),
  });

describe("image_urls of a statistics record", () => {
  // All cases share the one seeded record, so each also proves that the ones before it wrote
  // nothing. They have to run before the next test, which replaces the list.
  it.each([
    ["a text", "/files/uploads/b.jpg"],
    ["a list holding a number", ["/files/uploads/b.jpg", 5]],
    ["a list holding an empty text", [""]],
    ["a list holding a map", [{ url: "/files/uploads/b.jpg" }]],
    ["null", null],
  ])("refuses %s with a 400 and keeps the list", async (_case, value) => {
    expect((await patch(value)).statusCode).toBe(400);
    expect(server.store.get("CARS_BRAND_MODEL_YEAR", ID)?.data.image_urls).toEqual(["/files/uploads/a.jpg"]);
  });

  it("takes a list of addresses, an empty one included", async () => {
    expect((await patch(["/files/uploads/b.jpg", "https://img.example/c.jpg"])).statusCode).toBe(200);
    // Sent after a list with two addresses, so the empty result read below shows that the new list
    // replaces the old one and is not merged into it.
    expect((await patch([])).statusCode).toBe(200);
    expect(server.store.get("CARS_BRAND_MODEL_YEAR", ID)?.data.image_urls).toEqual([]);
  });
});

describe("pictures of an import", () => {
  it("keeps an export's picture address only when it is one, else shows the artwork", () => {
    // The second value has the form of a URL but a `javascript:` scheme, so a check that merely
    // parses it as a URL would let it through.
    const [good, bad] = ["https://img.example.lk/axio.jpg", "javascript:alert(1)"];
    // Both listings are of the same year and so feed one record, "Toyota Axio 2016", apart from
    // the 2014 one used above. The import writes to the store directly, so the check on the PATCH
    // route does not cover it.
    importListings(
      server.store,
      [
        fixtureListing({ year: 2016, imageUrl: good, amount: 5_000_000 }),
        fixtureListing({ year: 2016, imageUrl: bad, amount: 5_100_000 }),
      ],
      { runDate: "2025-04-15" },
    );
    const pictures = server.store.get("CARS_BRAND_MODEL_YEAR", "Toyota Axio 2016")?.data
      .image_urls as string[];
    // Two pictures, not one: the listing with the bad address still gets an entry, a path under
    // `/demo-images/`. The order of the two is left open.
    expect(pictures).toHaveLength(2);
    expect(pictures).toContain(good);
    expect(pictures.filter((p) => p !== good)).toEqual([expect.stringMatching(/^\/demo-images\//)]);
  });
});
