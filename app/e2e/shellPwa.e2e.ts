// The installable app: its manifest and icons, the service worker that keeps pictures seen once,
// and a start without network once the app has been opened before.

import { DEMO_ACCOUNTS } from "@motrelo/server";
import { BUILT_APP, startTestServer, type TestServer } from "@motrelo/server/testing";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";

const ordinary = DEMO_ACCOUNTS.find((a) => !a.admin) ?? { email: "", name: "" };

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  server = await startTestServer({ appDir: BUILT_APP });
  browser = await launchBrowser();
  context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "allow",
  });
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

describe("the installable app", () => {
  it("has a manifest with its name, colour, start address and both icons", async () => {
    const response = await page.request.get("/manifest.webmanifest");
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({
      name: "Motrelo",
      display: "standalone",
      start_url: "/",
      theme_color: "#2752FF",
    });
    for (const size of ["192x192", "512x512"]) {
      const icon = manifest.icons.find((i) => i.sizes === size && i.type === "image/png");
      if (!icon) throw new Error(`no ${size} icon`);
      const png = await page.request.get(icon.src);
      expect(png.headers()["content-type"]).toBe("image/png");
    }
  });

  it("keeps a picture seen once, and opens without network after a first visit", async () => {
    await page.goto("/");
    const popupOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Login with Google" }).click();
    await (await popupOpened).getByRole("button", { name: new RegExp(ordinary.email) }).click();
    await page.getByRole("heading", { name: "Home Page" }).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20000,
    });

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
    const cached = await page.evaluate(
      async (url) => (await (await caches.open("pictures")).match(url)) !== undefined,
      pictureUrl,
    );
    expect(cached).toBe(true);

    // A second visit under the service worker keeps the runtime configuration for offline starts.
    await page.reload();
    await page.getByRole("heading", { name: "Home Page" }).waitFor();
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
});
