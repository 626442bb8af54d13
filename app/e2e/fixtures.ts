// The fixtures of the browser journeys: one Chromium per worker, one real server per file and a
// fresh phone-sized browser profile per test that is closed however the test ends.
//
//   import { ORDINARY, openSignedIn, test } from "./fixtures.ts";
//   test("…", async ({ page, server, expect }) => {
//     await openSignedIn(page);
//     await expect.poll(() => page.getByRole("article").count()).toBe(3);
//   });
//
// Seed the store once per file with `test.beforeAll(({ server }) => …)`; start the server
// differently with `test.override("serverSettings", { scope: "file" }, {…})`, and change the
// browser profile with `test.override("contextOptions", {…})`. Wait for conditions
// (`locator.waitFor()`, `page.waitForURL()`, `expect.poll(…)`), never for a fixed time.

import { DEMO_ACCOUNTS, type Settings } from "@motrelo/server";
import {
  answerChooser,
  BUILT_APP,
  launchBrowser,
  PHONE,
  startTestServer,
  type TestServer,
} from "@motrelo/server/testing";

export { answerChooser };

import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { test as base } from "vitest";

/** Opens a page in another fresh browser profile (a second user in one test), closed with the test. */
export type NewUserPage = () => Promise<Page>;

/** An account to sign in with: one the demo chooser lists, or any other it adds by its form. */
export type DemoAccount = { readonly email: string; readonly name: string };

function demoAccount(admin: boolean): (typeof DEMO_ACCOUNTS)[number] {
  const account = DEMO_ACCOUNTS.find((a) => a.admin === admin);
  if (!account) throw new Error(`the demo chooser offers no ${admin ? "administrator" : "ordinary user"}`);
  return account;
}

/** The demo chooser's ordinary user and its administrator. */
export const ORDINARY = demoAccount(false);
export const ADMIN = demoAccount(true);

function phoneProfile(baseURL: string, options: BrowserContextOptions): BrowserContextOptions {
  return { ...PHONE, ...(baseURL ? { baseURL } : {}), ...options };
}

/**
 * Chromium alone, for pages served by something other than the app's server (the widget harness):
 * give `baseURL` with `test.override("baseURL", { scope: "file" }, …)` or a file fixture.
 */
export const browserTest = base
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's needs from this pattern.
  .extend("browser", { scope: "worker" }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchBrowser();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend("baseURL", { scope: "file" }, "")
  .extend("contextOptions", {} as BrowserContextOptions)
  .extend("context", async ({ browser, baseURL, contextOptions }, { onCleanup }): Promise<BrowserContext> => {
    const context = await browser.newContext(phoneProfile(baseURL, contextOptions));
    onCleanup(() => context.close());
    return context;
  })
  .extend("page", async ({ context }): Promise<Page> => context.newPage())
  .extend(
    "newUserPage",
    async ({ browser, baseURL, contextOptions }, { onCleanup }): Promise<NewUserPage> => {
      const contexts: BrowserContext[] = [];
      onCleanup(async () => {
        await Promise.all(contexts.map((context) => context.close()));
      });
      return async () => {
        const context = await browser.newContext(phoneProfile(baseURL, contextOptions));
        contexts.push(context);
        return context.newPage();
      };
    },
  );

/** The real server over a fresh data folder serving the production build, and Chromium on it. */
export const test = browserTest
  .extend("serverSettings", { scope: "file" }, { appDir: BUILT_APP } as Partial<Settings>)
  .extend("server", { scope: "file" }, async ({ serverSettings }, { onCleanup }): Promise<TestServer> => {
    const server = await startTestServer(serverSettings);
    onCleanup(() => server.close());
    return server;
  })
  .extend("baseURL", { scope: "file" }, ({ server }) => server.url);

/**
 * Signs in through the account chooser popup from a page that shows "Login with Google". An
 * account of its own keeps a test's profile (history, list form) apart from the others running.
 */
export async function signIn(page: Page, account: DemoAccount = ORDINARY): Promise<void> {
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Login with Google" }).click();
  const chooser = await popupOpened;
  if (DEMO_ACCOUNTS.some((listed) => listed.email === account.email)) {
    await answerChooser(chooser, () =>
      chooser.getByRole("button", { name: new RegExp(account.email) }).click(),
    );
    return;
  }
  await chooser.getByLabel("Name").fill(account.name);
  await chooser.getByLabel("E-mail").fill(account.email);
  await answerChooser(chooser, () => chooser.getByRole("button", { name: "Continue" }).click());
}

/** Opens the app as a new user, signs in and waits for the home page. */
export async function openSignedIn(page: Page, account: DemoAccount = ORDINARY): Promise<Page> {
  await page.goto("/");
  await signIn(page, account);
  await page.getByRole("heading", { name: "Home Page" }).waitFor();
  return page;
}

/** Where the journeys leave screenshots for a person to look at (MOTRELO_SHOTS; unset: none). */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.MOTRELO_SHOTS;
  if (folder) await page.screenshot({ path: `${folder.replace(/\/+$/, "")}/${name}.png` });
}

/**
 * Waits for the chart in `scope` to be drawn, scrolled to first: a chart draws only once it comes
 * near the viewport, as a user scrolling down to it would see.
 */
export async function chartDrawn(scope: Locator): Promise<void> {
  await scope.locator("[data-chart]").first().scrollIntoViewIfNeeded();
  await scope.locator("[data-chart='drawn']").first().waitFor();
}
