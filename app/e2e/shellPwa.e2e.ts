// The installable app: its manifest and icons, the service worker that keeps pictures seen once,
// and a start without network once the app has been opened before.
import { describe } from "vitest";
import { ORDINARY, signIn, test } from "./fixtures.ts";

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

  test("keeps a picture seen once, and opens without network after a first visit", async ({
    page,
    context,
    expect,
  }) => {
    await page.goto("/");
    await signIn(page, ORDINARY);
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
