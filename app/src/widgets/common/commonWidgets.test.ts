// The shared widgets in Chromium at phone size, served by a Vite dev server over the app's own
// sources, with picture addresses that load, fail or wait for the test.

import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { launchBrowser, newPhonePage } from "@motrelo/server/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HarnessServer, startHarnessServer } from "../../testing/harnessServer.ts";

/**
 * Read once when the module loads; the same bytes answer both the immediate and the held picture
 * requests.
 */
const picture = readFileSync(new URL("../../../public/assets/images/img_no_data.png", import.meta.url));

/**
 * Server and browser are started once in beforeAll and shared by the tests, while each test opens
 * and closes a page of its own.
 */
let server: HarnessServer;
let browser: Browser;
/** Answers of /test-images/slow.png waiting for the test to let them go. */
const held: ServerResponse[] = [];

/**
 * Middleware for the dev server: it answers the three test picture addresses itself and hands
 * other requests on through next, so the page and its sources are still served.
 */
function testImages(request: IncomingMessage, response: ServerResponse, next: () => void): void {
  // Compares the path without its query, so "/test-images/ok.png?x=1" still matches
  // "/test-images/ok.png".
  const path = request.url?.split("?")[0];
  if (path === "/test-images/ok.png") {
    response.writeHead(200, { "content-type": "image/png" }).end(picture);
  } else if (path === "/test-images/missing.png") {
    response.writeHead(404, { "content-type": "text/plain" }).end("not found");
  } else if (path === "/test-images/slow.png") {
    // Nothing is written here, so the browser's request stays pending and the picture stays in its
    // loading state until releaseSlowPictures runs.
    held.push(response);
  } else {
    next();
  }
}

function releaseSlowPictures(): void {
  // splice(0) empties the list while handing over its entries, so a response is ended once only. A
  // second call finds nothing and does nothing; writing the headers of a finished response again
  // would throw.
  for (const response of held.splice(0))
    response.writeHead(200, { "content-type": "image/png" }).end(picture);
}

/**
 * The view name picks the branch of the harness page. The caller owns the returned page and closes
 * its context at the end of the test.
 */
async function open(view: string): Promise<Page> {
  const page = await newPhonePage(browser, server.baseUrl);
  await page.goto(`/widgets.html?view=${view}`);
  return page;
}

// The picture handler has to be passed when the server starts, as the pages request its addresses
// later. The two starts share a limit of 60 seconds.
beforeAll(async () => {
  server = await startHarnessServer(
    "/widgets.html",
    "/src/widgets/common/commonWidgets.harness.tsx",
    testImages,
  );
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  // Held answers are ended first, so no picture request is left open while the browser and the
  // server shut down. The optional calls below cover a start that failed before either variable
  // was set.
  releaseSlowPictures();
  await browser?.close();
  await server?.close();
});

describe("ErrorIndicator", () => {
  it("shows its picture, title and text, and RETRY runs the retry action by touch and by keyboard", async () => {
    const page = await open("error");
    const retry = page.getByRole("button", { name: "RETRY" });
    // isVisible answers at once without waiting, so the test first waits for the button; the rest
    // of the indicator is then on the page too.
    await retry.waitFor();
    await expect(page.getByRole("heading", { name: "Error Occurred" }).isVisible()).resolves.toBe(true);
    await expect(
      page
        .getByText(
          "Something went wrong while processing your requests. Please try again. We may be able to provide you some amazing results",
        )
        .isVisible(),
    ).resolves.toBe(true);
    const img = page.locator('img[src$="assets/images/img_error.png"]');
    // decode() settles only when the picture has loaded and rejects if it is broken, so the sizes
    // read next are not those of a half-loaded image.
    await img.evaluate((element: HTMLImageElement) => element.decode());
    expect(
      await img.evaluate((element: HTMLImageElement) => [element.naturalWidth > 0, element.height]),
    ).toEqual([true, 200]);
    // The refresh icon is part of the button and hidden from screen readers.
    expect(await retry.locator("svg").getAttribute("aria-hidden")).toBe("true");
    // The first of two retries: the tap raises the counter from 0 to 1.
    await retry.tap();
    // A keyboard user arriving on the page: the button is the first stop.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Tab");
    // Proves that the focus is on the button before Enter is pressed, so the second retry is known
    // to come from the keyboard.
    await expect(retry.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press("Enter");
    // One tap and one Enter make 2; a press that fired twice or not at all would give another
    // number.
    expect(await page.evaluate(() => window.retries)).toBe(2);
    // Fits the phone: nothing wider than the viewport.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // Closing the context, not just the page, also drops the storage and settings that belong to
    // it.
    await page.context().close();
  });
});

describe("EmptyListIndicator", () => {
  it("shows its picture, the title and the list's own text", async () => {
    const page = await open("empty");
    await page.getByRole("heading", { name: "Empty Result" }).waitFor();
    await expect(page.getByText("Nothing saved yet. Add a vehicle and come back.").isVisible()).resolves.toBe(
      true,
    );
    const img = page.locator('img[src$="assets/images/img_no_data.png"]');
    await img.evaluate((element: HTMLImageElement) => element.decode());
    // This is the height as laid out on the page, not the height of the picture file.
    expect(await img.evaluate((element: HTMLImageElement) => element.height)).toBe(200);
    await page.context().close();
  });
});

describe("NetworkImage", () => {
  it("shows the picture once loaded, the broken-image icon on failure or without an address", async () => {
    const page = await open("images");
    // A locator is looked up anew at each use, so this one finds the box in whatever state it is
    // by then.
    const ok = page.getByTestId("ok").locator("[data-state]");
    await page.getByTestId("ok").locator('[data-state="loaded"]').waitFor();
    await expect(page.getByRole("img", { name: "Toyota Axio" }).isVisible()).resolves.toBe(true);
    expect(await ok.boundingBox()).toMatchObject({ width: 160, height: 120 });

    await page.getByTestId("missing").locator('[data-state="failed"]').waitFor();
    // A failed picture is still announced as an image, with its name extended to say that it is
    // not available.
    await expect(
      page.getByRole("img", { name: "Honda Fit: picture not available" }).isVisible(),
    ).resolves.toBe(true);

    const empty = page.getByTestId("empty").locator("[data-state]");
    // Read without a wait of its own: with an empty address there is no request to wait for, and
    // no img element is made either.
    expect(await empty.getAttribute("data-state")).toBe("failed");
    expect(await empty.locator("img").count()).toBe(0);
    // A width of 100% with a 4:3 ratio on a 360 px phone.
    expect(await empty.boundingBox()).toMatchObject({ width: 360, height: 270 });
    await page.context().close();
  });

  it("keeps its box while the ring turns and until the picture arrives", async () => {
    const page = await open("images");
    const slow = page.getByTestId("slow").locator("[data-state]");
    await page.getByRole("progressbar", { name: "Loading Nissan Leaf" }).waitFor();
    expect(await slow.getAttribute("data-state")).toBe("loading");
    // Measured while the ring is still turning, to be compared with the box after the picture has
    // arrived; a difference would mean the content around it jumps.
    const before = await slow.boundingBox();
    expect(await slow.locator("img").getAttribute("loading")).toBe("lazy");
    expect(await slow.locator("img").getAttribute("decoding")).toBe("async");
    await expect.poll(() => held.length).toBeGreaterThan(0);
    releaseSlowPictures();
    await page.getByTestId("slow").locator('[data-state="loaded"]').waitFor();
    // The ring has to be gone from the page, not merely covered, or a screen reader would still
    // announce loading.
    expect(await page.getByRole("progressbar", { name: "Loading Nissan Leaf" }).count()).toBe(0);
    expect(await slow.boundingBox()).toEqual(before);
    await page.context().close();
  });
});

describe("loading animations", () => {
  it("are labelled progress indicators of the asked size, animated in CSS", async () => {
    const page = await open("spinners");
    const spinners = page.getByRole("progressbar");
    // The four spinners come from a single render, so once the first is there the count can be
    // taken straight away.
    await spinners.first().waitFor();
    expect(await spinners.count()).toBe(4);
    // The callback runs inside the page: it can't use variables of this test, and what it returns
    // must survive serialisation, hence plain arrays.
    const boxes = await spinners.evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        // Looks at the element itself, its descendants and their ::before parts, because a CSS
        // animation may sit on any of these.
        const animated = [element, ...element.querySelectorAll("*")].some(
          (node) =>
            getComputedStyle(node).animationName !== "none" ||
            getComputedStyle(node, "::before").animationName !== "none",
        );
        // Something inside must take up room, or the user sees nothing turning.
        const painted = [...element.querySelectorAll("*")].some((node) => {
          const part = node.getBoundingClientRect();
          return part.width > 0 && part.height > 0;
        });
        // Both checks are folded into one flag, so a spinner passes only if something is animated
        // and something inside has a size.
        return [element.getAttribute("aria-label"), box.width, box.height, animated && painted];
      }),
    );
    // Rows follow the order of the elements in the harness page. The first three are given no
    // label there and so show the default "Loading".
    expect(boxes).toEqual([
      ["Loading", 60, 60, true],
      ["Loading", 40, 40, true],
      ["Loading", 30, 30, true],
      ["Loading vehicles", 50, 50, true],
    ]);
    await page.context().close();
  });
});
