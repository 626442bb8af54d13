// The browser-only parts of the platform in Chromium: the account chooser popup, the picture
// picker's JPEG re-encoding, the share fallback, vibration and the URL opener. A small page on the
// real server's origin loads the platform as main() does (initPlatform over /config.json).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { describe } from "vitest";
import type { GoogleAccount, PickedImage } from "../src/platform/types.ts";
import { answerChooser, test as appTest, ORDINARY } from "./fixtures.ts";
import type { HarnessWindow } from "./platformHarness.ts";

/**
 * Resolved from the module's own URL, so the bundle's root and entry are found whatever directory
 * the test run starts in.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * The path must stay under the prefix that openHarness intercepts; the page's relative
 * "harness.js" then resolves to /platform-harness/harness.js and is intercepted too.
 */
const HARNESS_PAGE = "/platform-harness/index.html";

/** What the page scripts keep between evaluate calls. */
type HarnessGlobal = HarnessWindow & {
  /**
   * Kept on window so one evaluate call can start the picking and a later one can await it. A
   * reload discards it.
   */
  picking?: Promise<GoogleAccount | null>;
  /**
   * Holds plain numbers and strings because the result has to be serialised on its way out of the
   * page, which a Blob would not survive.
   */
  pickingImage?: Promise<{
    name: string;
    type: string;
    size: number;
    head: number[];
    width: number;
    height: number;
    red: number;
  } | null>;
};

/** The harness page's script, built once per file from the platform's sources. */
// biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's needs from this pattern.
const test = appTest.extend("harnessDir", { scope: "file" }, async ({}, { onCleanup }): Promise<string> => {
  const bundleDir = mkdtempSync(join(tmpdir(), "motrelo-harness-"));
  // Registered before the build, so the folder is removed even when the build fails.
  onCleanup(() => rmSync(bundleDir, { recursive: true, force: true }));
  // The app's own Vite config is left out. The entry's name and format have to keep yielding
  // harness.js, the name the page's script tag asks for.
  await build({
    configFile: false,
    root: join(here, ".."),
    logLevel: "warn",
    build: {
      outDir: bundleDir,
      emptyOutDir: true,
      minify: false,
      lib: { entry: join(here, "platformHarness.ts"), formats: ["es"], fileName: "harness" },
    },
  });
  return bundleDir;
});

// The harness page is all these tests load: the server needs no build of the app.
test.override("serverSettings", { scope: "file" }, {});

/** Loads the harness page on the server's origin and waits for the platform to initialise. */
async function openHarness(target: Page, harnessDir: string): Promise<Page> {
  // The route must be in place before goto. It belongs to this one page and outlives its reloads,
  // so a second tab needs its own openHarness call. Requests outside the prefix still reach the
  // real server.
  await target.route("**/platform-harness/**", async (route) => {
    const name = new URL(route.request().url()).pathname.slice("/platform-harness/".length);
    if (name === "index.html") {
      await route.fulfill({
        contentType: "text/html",
        body: '<!doctype html><html><body><script type="module" src="harness.js"></script></body></html>',
      });
      return;
    }
    try {
      // Dropping slashes keeps the lookup to names directly in the bundle folder: "chunks/a.js"
      // would be read as "chunksa.js". The bundle therefore has to stay flat.
      const body = readFileSync(join(harnessDir, name.replace(/[^\w.-]/g, "")));
      // Browsers refuse a module script served without a JavaScript content type, so the extension
      // decides it here.
      await route.fulfill({
        contentType: extname(name) === ".js" ? "text/javascript" : "text/plain",
        body,
      });
    } catch {
      await route.fulfill({ status: 404, body: "" });
    }
  });
  await target.goto(HARNESS_PAGE);
  // First wait until the module script has set the property, then await the promise it holds. A
  // failed initialisation rejects in the second step, before the test's own steps begin.
  await target.waitForFunction(() => "platformReady" in window);
  await target.evaluate(() => (window as unknown as HarnessGlobal).platformReady);
  return target;
}

describe.concurrent("platform in the browser", () => {
  // The callback returns nothing, so evaluate resolves once the picking is under way. Returning
  // the promise would block the test before it could answer the popup.
  const startPicking = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as HarnessGlobal;
      w.picking = w.platformReady.then((p) => p.auth.pickGoogleAccount());
    });

  test("signs in with an account chosen in the popup, and stays signed in after a reload", async ({
    page: fresh,
    harnessDir,
    expect,
  }) => {
    const page = await openHarness(fresh, harnessDir);
    // Listening starts before the click path does, otherwise a popup that opens quickly would be
    // missed.
    const popupOpened = page.waitForEvent("popup");
    await startPicking(page);
    const chooser = await popupOpened;
    await answerChooser(chooser, () =>
      chooser.getByRole("button", { name: new RegExp(ORDINARY.email) }).click(),
    );
    const account = await page.evaluate(() => (window as unknown as HarnessGlobal).picking);
    // toEqual also fails on additional defined fields, so the picked account carries just these
    // two; tokens are asked for separately below.
    expect(account).toEqual({ email: ORDINARY.email, displayName: ORDINARY.name });

    // The account goes back into the page as a serialised copy, so accountTokens has to work from
    // its values and not from the identity of the object it handed out.
    const user = await page.evaluate(async (picked) => {
      const p = await (window as unknown as HarnessGlobal).platformReady;
      const tokens = await p.auth.accountTokens(picked);
      return (await p.auth.signInWithCredential(tokens)).user;
    }, account as GoogleAccount);
    expect(user).toMatchObject({ email: ORDINARY.email, displayName: ORDINARY.name });

    // Reloading throws away all page memory, so a user equal to the earlier one must have been
    // restored from what the browser stores.
    await page.reload();
    await page.waitForFunction(() => "platformReady" in window);
    expect(
      await page.evaluate(async () =>
        (await (window as unknown as HarnessGlobal).platformReady).auth.currentUser(),
      ),
    ).toEqual(user);

    // A second tab shares the sign-in; signing out there ends it here without a reload.
    const other = await openHarness(await page.context().newPage(), harnessDir);
    const currentUserOf = (target: Page) =>
      target.evaluate(async () =>
        (await (window as unknown as HarnessGlobal).platformReady).auth.currentUser(),
      );
    expect(await currentUserOf(other)).toEqual(user);
    await other.evaluate(async () =>
      (await (window as unknown as HarnessGlobal).platformReady).auth.signOut(),
    );
    // Polled because the other tab's sign-out reaches this one asynchronously. The reload
    // afterwards checks that the stored sign-in is gone too, not just the copy in memory.
    await expect.poll(() => currentUserOf(page)).toBeNull();
    await page.reload();
    await page.waitForFunction(() => "platformReady" in window);
    expect(await currentUserOf(page)).toBeNull();
  });

  test("answers null when the chooser is closed, ignoring accounts posted by anyone else", async ({
    page: fresh,
    harnessDir,
    expect,
  }) => {
    const page = await openHarness(fresh, harnessDir);
    const popupOpened = page.waitForEvent("popup");
    await startPicking(page);
    const chooser = await popupOpened;
    // A well-formed account that does not come from the chooser window must not be taken.
    await page.evaluate(() => {
      const account = {
        email: "intruder@example.com",
        displayName: "X",
        photoURL: null,
        idToken: "t",
        accessToken: "a",
      };
      // The page posts to itself with the right origin and message type, so just the sending
      // window tells this message from a real answer. It goes out before the chooser closes, while
      // the picking is still pending.
      window.postMessage({ type: "motrelo:account", account }, window.location.origin);
    });
    await chooser.close();
    expect(await page.evaluate(() => (window as unknown as HarnessGlobal).picking)).toBeNull();
  });

  test("rejects when the popup is blocked", async ({ page: fresh, harnessDir, expect }) => {
    const page = await openHarness(fresh, harnessDir);
    const failure = await page.evaluate(async () => {
      // Returning null is how browsers report a blocked popup. The override has to precede
      // pickGoogleAccount and lasts until the page navigates.
      window.open = () => null;
      const p = await (window as unknown as HarnessGlobal).platformReady;
      return p.auth.pickGoogleAccount().then(
        () => "resolved",
        (error: { code?: string }) => error.code,
      );
    });
    expect(failure).toBe("popup-blocked");
  });

  /** A PNG of the given size drawn in the page: red with some noise, so quality shows in the size. */
  async function noisyPng(page: Page, width: number, height: number): Promise<Buffer> {
    const base64 = await page.evaluate(
      ([w, h]) => {
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        const image = context.createImageData(w, h);
        // A fixed seed draws the same picture on each run, so the size comparison does not vary by
        // chance.
        let seed = 7;
        for (let i = 0; i < image.data.length; i += 4) {
          // Seed 7 becomes 7724619060 % 2147483648 = 1282168116, which gives the first pixel red
          // 200 + 12 = 212, green 36 and blue 29. Staying below 2^31 keeps the shift for blue from
          // going negative.
          seed = (seed * 1103515245 + 12345) % 2147483648;
          image.data[i] = 200 + (seed % 56);
          image.data[i + 1] = seed % 40;
          image.data[i + 2] = (seed >> 8) % 40;
          image.data[i + 3] = 255;
        }
        context.putImageData(image, 0, 0);
        // A data URL is a prefix, a comma and the base64 text; the text alone crosses back to
        // Node.
        return canvas.toDataURL("image/png").split(",")[1] as string;
      },
      [width, height] as const,
    );
    return Buffer.from(base64, "base64");
  }

  const startPickingImage = (page: Page, quality: number) =>
    page.evaluate((q) => {
      const w = window as unknown as HarnessGlobal;
      w.pickingImage = w.platformReady.then(async (p) => {
        const picked: PickedImage | null = await p.device.pickImage(q);
        if (!picked) return null;
        // Decoding the result again takes the size and colour from the actual pixels, not from
        // what the platform reports.
        const bitmap = await createImageBitmap(picked.blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        // Halves rounded down: a 120×80 picture is sampled at (60, 40).
        const centre = context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
        return {
          name: picked.name,
          type: picked.blob.type,
          size: picked.blob.size,
          head: [...new Uint8Array(await picked.blob.slice(0, 3).arrayBuffer())],
          width: bitmap.width,
          height: bitmap.height,
          red: centre[0] ?? 0,
        };
      });
    }, quality);

  async function pickImage(
    page: Page,
    quality: number,
    file: { name: string; mimeType: string; buffer: Buffer },
  ) {
    const chooserOpened = page.waitForEvent("filechooser");
    // Returns once the picking has started; the file can be set only after the chooser event.
    // Since window holds a single pickingImage, calls on one page must run one after another.
    await startPickingImage(page, quality);
    await (await chooserOpened).setFiles(file);
    return page.evaluate(() => (window as unknown as HarnessGlobal).pickingImage);
  }

  test("re-encodes the picked picture as JPEG at the requested quality, keeping its name", async ({
    page: fresh,
    harnessDir,
    expect,
  }) => {
    const page = await openHarness(fresh, harnessDir);
    const png = await noisyPng(page, 120, 80);
    const low = await pickImage(page, 10, { name: "red car.png", mimeType: "image/png", buffer: png });
    const high = await pickImage(page, 95, { name: "red car.png", mimeType: "image/png", buffer: png });
    for (const picked of [low, high]) {
      // The bytes FF D8 FF open a JPEG stream, so a PNG merely relabelled as image/jpeg would
      // fail.
      expect(picked).toMatchObject({ name: "red car.png", type: "image/jpeg", head: [0xff, 0xd8, 0xff] });
      expect(picked).toMatchObject({ width: 120, height: 80 });
      // The source's red lies between 200 and 255; the lower bound leaves room for JPEG loss yet
      // still fails a black picture.
      expect(picked?.red).toBeGreaterThan(150);
    }
    // Both runs start from the same PNG, so an ignored quality would give equal sizes and fail.
    expect(low?.size).toBeLessThan(high?.size ?? 0);
  });

  test("rejects a picked file that is not a picture", async ({ page: fresh, harnessDir, expect }) => {
    const page = await openHarness(fresh, harnessDir);
    const chooserOpened = page.waitForEvent("filechooser");
    // Not awaited yet: pickImage cannot settle until the file is set below, so awaiting here would
    // hang.
    const outcome = page.evaluate(async () => {
      const p = await (window as unknown as HarnessGlobal).platformReady;
      return p.device.pickImage(80).then(
        () => "resolved",
        (error: { code?: string }) => error.code,
      );
    });
    // Name and MIME type both claim a PNG while the bytes are plain text, so the refusal has to
    // come from the content.
    await (await chooserOpened).setFiles({
      name: "notes.png",
      mimeType: "image/png",
      buffer: Buffer.from("hello"),
    });
    expect(await outcome).toBe("bad-request");
  });

  test("copies the link when there is no share sheet", async ({
    page: fresh,
    harnessDir,
    server,
    expect,
  }) => {
    const page = await openHarness(fresh, harnessDir);
    // The test itself reads the clipboard back, which needs the read permission as well as the
    // write one.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
    const result = await page.evaluate(async () => {
      // navigator.share is read-only, so a plain assignment would not remove it; defining it as
      // undefined makes the page look like a browser without a share sheet.
      Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
      const p = await (window as unknown as HarnessGlobal).platformReady;
      const outcome = await p.device.share({
        title: "Toyota Axio 2014",
        url: "https://motrelo.example/vehicle/x",
      });
      return { outcome, copied: await navigator.clipboard.readText() };
    });
    expect(result).toEqual({ outcome: "copied", copied: "https://motrelo.example/vehicle/x" });
  });

  test("vibrates where the Vibration API exists and opens outside pages in a new tab only for web addresses", async ({
    page: fresh,
    harnessDir,
    server,
    expect,
  }) => {
    const page = await openHarness(fresh, harnessDir);
    const vibration = await page.evaluate(async () => {
      const p = await (window as unknown as HarnessGlobal).platformReady;
      const supported = await p.device.supportsCustomVibrations();
      await p.device.vibrate(10);
      return supported;
    });
    expect(vibration).toBe(true);

    // Awaited from before openUrl runs, so the new tab's event cannot slip past.
    const opened = page.context().waitForEvent("page");
    await page.evaluate(
      async (url) => (await (window as unknown as HarnessGlobal).platformReady).device.openUrl(url),
      `${server.url}/config.json`,
    );
    const tab = await opened;
    // A new tab may still be at about:blank when its event fires, so the URL is read after the
    // document has loaded.
    await tab.waitForLoadState("domcontentloaded");
    expect(tab.url()).toBe(`${server.url}/config.json`);
    // noopener: the new tab cannot reach back into the app.
    expect(await tab.evaluate(() => window.opener)).toBeNull();

    // The rejection is turned into its code inside the page, and "opened" stands for an unexpected
    // success, so either outcome reaches the assertion as a plain string.
    const refused = await page.evaluate(async () =>
      (await (window as unknown as HarnessGlobal).platformReady).device.openUrl("javascript:alert(1)").then(
        () => "opened",
        (error: { code?: string }) => error.code,
      ),
    );
    expect(refused).toBe("bad-request");
  });
});
