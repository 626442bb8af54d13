// The committed HTTP reference is the one the routes' schemas give today.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { httpReference, REFERENCE_FILE } from "../src/deploy/httpReference.ts";

describe("docs/http-api.openapi.json", () => {
  it("is current (run npm run docs:http after changing a route)", async () => {
    const generated = await httpReference();
    expect(readFileSync(REFERENCE_FILE, "utf8")).toBe(generated);
    const paths = Object.keys((JSON.parse(generated) as { paths: Record<string, unknown> }).paths);
    expect(paths).toEqual(
      expect.arrayContaining(["/api/query/{collection}", "/api/auth/session", "/auth/choose"]),
    );
  });
});
