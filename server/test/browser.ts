// Debian's Chromium driven by Playwright, for the journeys a new user makes and the server's own
// browser tests. The server is the real one (startTestServer) serving the production build of the app.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    const candidate = join(dir, "chromium");
    if (dir && existsSync(candidate)) return candidate;
  }
  return "/usr/bin/chromium";
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A new user's phone: 360×640, touch, and no service worker unless a test asks for one. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "block",
  // The app starts in the browser's language: journeys are English unless they ask for another.
  locale: "en-US",
};

/**
 * A fresh browser profile (a new user) on a 360×640 phone viewport, in English unless a locale is
 * given; the caller closes its context.
 */
export async function newPhonePage(browser: Browser, baseURL: string, locale = PHONE.locale): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL, locale });
  return context.newPage();
}

/**
 * The last step in the account chooser (a click on an account, "Continue"): the chooser closes
 * itself once it has answered, which may happen before Playwright has finished the step. A step
 * that closed the chooser has done its work; any other failure is one.
 */
export async function answerChooser(chooser: Page, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (!chooser.isClosed()) throw error;
  }
}
