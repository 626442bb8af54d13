// Steps the browser benches share: the demo market without its first-visit popups, signing in as
// the demo market's ordinary user, and a watch on layout shifts.
import { DEMO_ACCOUNTS, type DocumentStore, loadDemoMarket } from "@motrelo/server";
import { answerChooser } from "@motrelo/server/testing";
import type { Page } from "playwright-core";

/**
 * Loads the demo market and takes away the popups a first visit shows (the on-boarding and the
 * questionnaire), which would open over the screens measured: a returning user has seen them.
 */
export function loadMarketWithoutPopups(store: DocumentStore, endDate: string): void {
  loadDemoMarket(store, endDate, () => undefined);
  store.delete("SETTINGS", "POPUPS");
}

const ordinary = DEMO_ACCOUNTS.find((a) => !a.admin) ?? { email: "", name: "" };

/** Signs in through the account chooser's popup as a returning user would, ending on home. */
export async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Login with Google" }).click();
  const chooser = await popupOpened;
  await answerChooser(chooser, () =>
    chooser.getByRole("button", { name: new RegExp(ordinary.email) }).click(),
  );
  await page.getByRole("heading", { name: "Home Page" }).waitFor();
}

/** Sums layout shifts not caused by input from now on into window.__shift. */
export const SHIFT_WATCH = `(() => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: "layout-shift", buffered: false });
})()`;
