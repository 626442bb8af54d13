// The installable app: its manifest and icons, the service worker that keeps pictures seen once,
// a start without network once the app has been opened before, and pages the service worker keeps
// under the same style policy as when they were first sent (whatever encoding they came in).
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { BUILT_APP } from "@motrelo/server/testing";
import { describe } from "vitest";
import { ORDINARY, signIn, test } from "./fixtures.ts";

/**
 * Read while the file loads, because the test cases below are made from this list. The app must be
 * built by then, or the read throws before a test is registered.
 */
const PAGES = readdirSync(BUILT_APP).filter((name) => name.endsWith(".html"));
/**
 * Builds the form a style policy uses, a quoted 'sha256-…' of the exact text between the tags,
 * whitespace included. The pattern matches bare style tags, so one with attributes would be passed
 * over.
 */
const styleHashes = (html: string) =>
  [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (match) =>
      `'sha256-${createHash("sha256")
        .update(match[1] ?? "")
        .digest("base64")}'`,
  );

// The service worker is the subject here.
test.override("contextOptions", { serviceWorkers: "allow" });

describe("the installable app", () => {
  test("has a manifest with its name, colour, start address and both icons", async ({ page, expect }) => {
    const response = await page.request.get("/manifest.webmanifest");
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    // Extra manifest fields are allowed; these four must match exactly.
    expect(manifest).toMatchObject({
      name: "Motrelo",
      display: "standalone",
      start_url: "/",
      theme_color: "#2752FF",
    });
    for (const size of ["192x192", "512x512"]) {
      const icon = manifest.icons.find((i) => i.sizes === size && i.type === "image/png");
      // Names the missing size in the failure and narrows the type for the request below.
      if (!icon) throw new Error(`no ${size} icon`);
      const png = await page.request.get(icon.src);
      expect(png.headers()["content-type"]).toBe("image/png");
    }
  });

  test("keeps a picture seen once, and opens without network after a first visit", async ({
    page,
    context,
    expect,
  }) => {
    await page.goto("/");
    await signIn(page, ORDINARY);
    await page.getByRole("heading", { name: "Home Page" }).waitFor();
    // Until a worker controls the page, its fetches go straight to the network and the picture
    // below would not be kept.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20000,
    });

    // The page draws and uploads its own small JPEG, then fetches it from the address the server
    // answered with. That fetch is the one sighting after which the picture should be stored.
    const pictureUrl = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 8;
      canvas.height = 8;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg"));
      if (!blob) throw new Error("no JPEG");
      const upload = await fetch("/api/files/vehicle_details/pwa-check.jpg", {
        method: "PUT",
        headers: { "content-type": "image/jpeg" },
        body: blob,
      });
      const { url } = (await upload.json()) as { url: string };
      await fetch(url);
      return url;
    });
    // The service worker stores the answer after handing it over.
    await expect
      .poll(() =>
        page.evaluate(
          async (url) => (await (await caches.open("pictures")).match(url)) !== undefined,
          pictureUrl,
        ),
      )
      .toBe(true);

    // A second visit under the service worker keeps the runtime configuration for offline starts.
    await page.reload();
    await page.getByRole("heading", { name: "Home Page" }).waitFor();
    // From here the reload, the picture and the offline page have to come from what the browser
    // has kept.
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByRole("heading", { name: "Home Page" }).waitFor();
      const fromCache = await page.evaluate(async (url) => (await fetch(url)).ok, pictureUrl);
      expect(fromCache).toBe(true);
      await page.goto("/offline.html");
      await page.getByRole("heading", { name: "You are offline" }).waitFor();
    } finally {
      await context.setOffline(false);
    }
  });

  // Pairs each built page with three encodings, so two pages would give six tests.
  test.for(PAGES.flatMap((page) => ["br", "gzip", "identity"].map((encoding) => [page, encoding] as const)))(
    "sends /%s under %s with the hashes of its inline styles",
    async ([page, encoding], { server, expect }) => {
      const hashes = styleHashes(readFileSync(join(BUILT_APP, page), "utf8"));
      // Without this, a page with no inline style would pass, as the loop over its hashes would
      // check nothing.
      expect(hashes.length).toBeGreaterThan(0);
      const response = await fetch(`${server.url}/${page}`, { headers: { "accept-encoding": encoding } });
      expect(response.status).toBe(200);
      // An uncompressed answer may carry no encoding header, which counts as identity.
      expect(response.headers.get("content-encoding") ?? "identity").toBe(encoding);
      const csp = response.headers.get("content-security-policy") ?? "";
      for (const hash of hashes) expect(csp).toContain(hash);
    },
  );

  test("a second start from the service worker keeps the pages' own styles", async ({ page, expect }) => {
    // The browser reports a style refused by the policy as a console error, so this list catches
    // it. The listener stays on across the reload and the move to the offline page.
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") refused.push(message.text());
    });
    await page.goto("/login");
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20000,
    });
    // The first load may have come before the worker took control; this one goes through it.
    await page.reload();
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
    // The Sinhala paragraph is shaped by a face its page declares inline (a cut of the Sinhala face).
    const sinhalaFace = await page.evaluate(async () => {
      await document.fonts.ready;
      // A declared face stays unloaded until text needs it, so the loaded status shows it was
      // really used. Quotes are stripped because the family name may be reported with them.
      return [...document.fonts].some(
        (face) =>
          face.family.replace(/["']/g, "").startsWith("Noto Sans Sinhala") && face.status === "loaded",
      );
    });
    expect(sinhalaFace).toBe(true);
    await page.goto("/offline.html");
    await page.getByRole("heading", { name: "You are offline" }).waitFor();
    // With its style refused, the body would have the transparent default instead of this grey.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(247, 247, 247)");
    expect(refused).toEqual([]);
  });
});
