// A new user's first minutes: the splash, signing in through the account chooser, the home shell,
// staying signed in across a reload, and a vehicle link opened on top of home.

import { PHONE } from "@motrelo/server/testing";
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { USER_STORAGE_KEY } from "../src/platform/local/localAuth.ts";
import { settled } from "./accessibility.ts";
import { signIn, test } from "./fixtures.ts";

const TILES = ["Find your vehicle details", "Price using Make & Model", "Price of different categories"];

/** What the page saw of its start: when the splash and then the login first showed, and the splash's text. */
type ShellMarks = { splash?: number; splashText?: string; login?: number };

/** Watches the page from its first node, since the splash is gone before a test could look twice. */
function markSplashAndLogin(): void {
  const marks: ShellMarks = {};
  (window as unknown as { shellMarks: ShellMarks }).shellMarks = marks;
  const look = () => {
    const now = performance.now();
    const title = [...document.querySelectorAll("h1")].find((h) => h.textContent === "MOTRELO");
    if (title) {
      marks.splash ??= now;
      marks.splashText = title.closest("main")?.textContent ?? "";
    }
    if (
      marks.login === undefined &&
      [...document.querySelectorAll("button")].some((b) => b.textContent?.includes("Login with Google"))
    )
      marks.login = now;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Lets the page finish the work its last timers set off: sign-in checks answered, screens drawn
 * (message-channel tasks are what React schedules its rendering with; the clock does not hold them).
 */
async function tasksDone(page: Page): Promise<void> {
  for (let turn = 0; turn < 20; turn++)
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
    );
}

async function expectHome(page: Page): Promise<void> {
  await page.getByRole("heading", { name: "Home Page" }).waitFor();
  for (const tile of TILES) await page.getByRole("button", { name: tile }).waitFor();
}

describe.concurrent("the app shell", () => {
  test("takes a new user from the splash through sign-in to home, and keeps them signed in", async ({
    page,
    expect,
  }) => {
    await page.addInitScript(markSplashAndLogin);
    await page.goto("/");
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
    const marks = await page.evaluate(() => (window as unknown as { shellMarks: ShellMarks }).shellMarks);
    expect(marks.splashText).toContain("Your trusted vehicle partner");
    expect(marks.splashText).toContain("Powered by Kestrane");
    expect(new URL(page.url()).pathname).toBe("/login");
    await page.getByRole("heading", { name: "Motrelo" }).waitFor();
    // The splash left the stack for good.
    await expect.poll(() => page.getByText("Powered by Kestrane", { exact: true }).count()).toBe(0);

    await signIn(page);
    await expectHome(page);
    expect(new URL(page.url()).pathname).toBe("/home");

    // Back from home does not return to the login screen.
    await page.goBack().catch(() => null);
    await expect.poll(() => page.getByRole("button", { name: "Login with Google" }).count()).toBe(0);

    await page.goto("/");
    await expectHome(page);
    await expect.poll(() => page.getByRole("button", { name: "Login with Google" }).count()).toBe(0);

    // The profile tile leads on; the browser's back returns to home with its state.
    await page.getByRole("button", { name: "Profile" }).click();
    await page.waitForURL(/\/profile$/);
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await expectHome(page);
  });

  test("holds the splash for at least 700 ms of the page's own clock before deciding", async ({
    page,
    expect,
  }) => {
    // The page's timers run only as far as the test moves its clock, whatever the machine's load.
    const start = new Date("2026-12-01T08:00:00Z");
    await page.clock.install({ time: start });
    // Paused before the page exists, so the splash's timer starts on a clock that stands still.
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    await page.goto("/");
    // The page comes with the splash drawn in; the app starts once it is painted and shows it is
    // live by focusing the page, once its first frame is painted.
    await page.getByRole("heading", { name: "MOTRELO" }).waitFor();
    // The app takes the page over once its code has run, later on a loaded machine: the clock moves
    // in small steps until it has (the page's focus says so). The splash's timer starts with it.
    await expect
      .poll(async () => {
        await page.clock.runFor(10);
        return page.evaluate(() => document.activeElement?.closest("section")?.textContent ?? "");
      })
      .toContain("MOTRELO");
    await page.clock.runFor(680);
    await tasksDone(page);
    await expect.poll(() => page.getByRole("button", { name: "Login with Google" }).count()).toBe(0);
    await expect.poll(() => page.getByRole("heading", { name: "MOTRELO" }).count()).toBe(1);
    await page.clock.runFor(300);
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
  });

  test("opens a vehicle link on top of home after the splash and the sign-in", async ({ page, expect }) => {
    await page.goto("/vehicle/toyota%20axio%202014");
    await signIn(page);
    await page.waitForURL(/\/vehicle\/toyota%20axio%202014$/);
    // Home stays mounted under it, hidden from view and from screen readers.
    await expect.poll(() => page.getByRole("heading", { name: "Home Page" }).count()).toBe(0);
    await expect
      .poll(() => page.getByRole("heading", { name: "Home Page", includeHidden: true }).count())
      .toBe(1);
    // Back from the vehicle returns to the home shell under it.
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await expectHome(page);

    // A plate link, opened by a signed-in user, goes straight past the splash onto home. Its own
    // screen comes first, alone; home mounts beneath it after that.
    await page.addInitScript(() => {
      const seen = { linkFirst: null as boolean | null, homeLater: false };
      Object.assign(window, { __mounting: seen });
      new MutationObserver(() => {
        const link = document.querySelector("section[data-route='VehicleInfoSearchPageRoute']");
        const home = document.querySelector("section[data-route='HomePageRoute']");
        if (link && seen.linkFirst === null) seen.linkFirst = home === null;
        if (link && home && seen.linkFirst) seen.homeLater = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto("/vehicleInfoSearch/WP%20CAB-1234");
    await page.waitForURL(/\/vehicleInfoSearch\/WP%20CAB-1234$/);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __mounting: unknown }).__mounting))
      .toEqual({ linkFirst: true, homeLater: true });
    await page.goBack();
    await page.waitForURL(/\/home$/);
  });

  test("shows the missing-argument page for an address that needs more than it carries", async ({
    page,
    expect,
  }) => {
    await page.goto("/");
    await signIn(page);
    await expectHome(page);
    await page.goto("/result");
    await page.getByRole("heading", { name: "Missing argument" }).waitFor();
    await page.getByRole("button", { name: "GO TO HOME" }).click();
    await expectHome(page);
    expect(new URL(page.url()).pathname).toBe("/home");
  });

  test("opens the search from the home header, and sends a user signed out meanwhile to the login before showing home", async ({
    page,
    expect,
  }) => {
    await page.goto("/");
    await signIn(page);
    await expectHome(page);
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await page.getByRole("searchbox", { name: "Search Term" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/search");

    // Another tab signs out, then this one steps back to the home shell: its check comes first,
    // so the home tab is never made visible (a page made visible keeps its content when removed).
    await page.evaluate((key) => {
      const shown: string[] = [];
      new MutationObserver((records) => {
        for (const record of records) {
          const section = record.target as Element;
          if (record.attributeName === "aria-hidden" && section.getAttribute("aria-hidden") === "false")
            shown.push(section.querySelector("h1")?.textContent ?? "");
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["aria-hidden"] });
      Object.assign(window, { shownPages: shown });
      localStorage.removeItem(key);
      window.dispatchEvent(new StorageEvent("storage", { key, storageArea: localStorage }));
    }, USER_STORAGE_KEY);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
    const shown = await page.evaluate(() => (window as unknown as { shownPages: string[] }).shownPages);
    expect(shown).not.toContain("Home Page");
  });

  // The pages slide in; for someone whose system asks for less motion they appear in place.
  test.for([
    ["no-preference", true],
    ["reduce", false],
  ] as const)(
    "slides the next page in only without a wish for reduced motion (%s)",
    async ([reducedMotion, slides], { browser, baseURL, expect }) => {
      const context = await browser.newContext({ ...PHONE, baseURL, reducedMotion });
      try {
        const page = await context.newPage();
        await page.addInitScript(() => {
          const started: string[] = [];
          Object.assign(window, { startedAnimations: started });
          document.addEventListener("animationstart", (event) => started.push(event.animationName));
        });
        await page.goto("/");
        await signIn(page);
        await expectHome(page);
        await page.getByRole("button", { name: "Search", exact: true }).click();
        await page.getByRole("searchbox", { name: "Search Term" }).waitFor();
        await settled(page);
        const started = await page.evaluate(
          () => (window as unknown as { startedAnimations: string[] }).startedAnimations,
        );
        expect(started.some((name) => name.includes("slide-in"))).toBe(slides);
      } finally {
        await context.close();
      }
    },
  );

  test("shows the sign-in button without scrolling, and says in one line when the sign-in window is blocked", async ({
    page,
    expect,
  }) => {
    // A pop-up blocker: window.open opens nothing.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await page.goto("/login");
    const login = page.getByRole("button", { name: "Login with Google" });
    await login.waitFor();
    const box = await login.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? Number.POSITIVE_INFINITY)).toBeLessThanOrEqual(640);
    await login.click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("The sign-in window was blocked: allow pop-ups for this site and try again.");
    await expect.poll(() => login.isVisible()).toBe(true);
  });
});
