// The account chooser in Chromium, opened as the app opens it: a popup of a page on the server's
// own origin, which must receive the chosen account and be able to sign in with it.

import { ACCOUNT_HANDOFF_KEY, type PickedAccountMessage, type SessionBody } from "@motrelo/contract";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHOOSER_TEXTS } from "../src/auth/chooserPage.ts";
import { DEMO_ACCOUNTS } from "../src/auth/demoAccounts.ts";
import { launchBrowser, newPhonePage } from "./browser.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

type Received = { origin: string; data: PickedAccountMessage };
// What the page scripts below use of the browser (this project's server code has no DOM types).
type PageGlobal = {
  inbox: unknown[];
  addEventListener(type: "message", listener: (event: { origin: string; data: unknown }) => void): void;
  open(url: string, target: string, features: string): unknown;
  document: { documentElement: { scrollWidth: number; lang: string } };
};
type StorageGlobal = { localStorage: { setItem(key: string, value: string): void } };

describe("account chooser", () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** Opens the chooser from a page of the server and waits for it; the opener collects messages. */
  async function openChooser(): Promise<{ opener: Page; chooser: Page }> {
    const opener = await newPhonePage(browser, server.url);
    await opener.goto("/config.json");
    const popup = opener.waitForEvent("popup");
    await opener.evaluate(() => {
      const page = globalThis as unknown as PageGlobal;
      const inbox: unknown[] = [];
      page.inbox = inbox;
      page.addEventListener("message", (event) => inbox.push({ origin: event.origin, data: event.data }));
      page.open("/auth/choose", "motrelo-chooser", "popup,width=360,height=640");
    });
    const chooser = await popup;
    await chooser.waitForLoadState("domcontentloaded");
    return { opener, chooser };
  }

  const received = (opener: Page) =>
    opener
      .waitForFunction(() => (globalThis as unknown as PageGlobal).inbox[0])
      .then(async (handle) => (await handle.jsonValue()) as Received);

  it("lists the demo accounts, and choosing one by keyboard hands its tokens to the opener", async () => {
    const { opener, chooser } = await openChooser();
    await expect(chooser.getByRole("heading", { name: "Choose an account" }).isVisible()).resolves.toBe(true);
    for (const account of DEMO_ACCOUNTS) {
      await expect(
        chooser.getByRole("button", { name: new RegExp(account.email) }).isVisible(),
      ).resolves.toBe(true);
    }
    // Nothing wider than a 360 px phone.
    expect(
      await chooser.evaluate(
        () => (globalThis as unknown as PageGlobal).document.documentElement.scrollWidth,
      ),
    ).toBeLessThanOrEqual(360);

    const ordinary = DEMO_ACCOUNTS.find((a) => !a.admin);
    if (!ordinary) throw new Error("no ordinary demo account");
    await chooser.getByRole("button", { name: new RegExp(ordinary.email) }).focus();
    const closed = chooser.waitForEvent("close");
    // Choosing closes the window, which can happen before the key press reports back.
    await chooser.keyboard.press("Enter").catch((error: unknown) => {
      if (!chooser.isClosed()) throw error;
    });
    const message = await received(opener);
    await closed;
    expect(message.origin).toBe(server.url);
    expect(message.data).toMatchObject({
      type: "motrelo:account",
      account: { email: ordinary.email, displayName: ordinary.name, accessToken: expect.any(String) },
    });

    // The opener signs in with what it received, as the app does.
    const session = await opener.evaluate(async (account) => {
      const response = await fetch("/api/auth/signin", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ idToken: account.idToken, accessToken: account.accessToken }),
      });
      const me = await fetch("/api/auth/session");
      return { status: response.status, me: (await me.json()) as SessionBody };
    }, message.data.account);
    expect(session.status).toBe(200);
    expect(session.me.user?.email).toBe(ordinary.email);
    await opener.context().close();
  });

  it("adds another account through its labelled form, with a generated picture", async () => {
    const { opener, chooser } = await openChooser();
    await chooser.getByLabel("Name").fill("Chamari Silva");
    await chooser.getByLabel("E-mail").fill("chamari@example.lk");
    const closed = chooser.waitForEvent("close");
    await chooser.getByRole("button", { name: "Continue" }).click();
    const message = await received(opener);
    await closed;
    expect(message.data.account).toMatchObject({ email: "chamari@example.lk", displayName: "Chamari Silva" });
    const picture = await opener.evaluate(
      async (url) => (await fetch(url ?? "")).headers.get("content-type"),
      message.data.account.photoURL,
    );
    expect(picture).toMatch(/^image\/svg\+xml/);
    await opener.context().close();
  });

  it("opened in the page, leaves the choice for the app on this origin and goes back to it", async () => {
    const page = await newPhonePage(browser, server.url);
    await page.goto(`/auth/choose?return=${encodeURIComponent("/config.json?from=chooser")}`);
    const ordinary = DEMO_ACCOUNTS.find((a) => !a.admin);
    if (!ordinary) throw new Error("no ordinary demo account");
    await page.getByRole("button", { name: new RegExp(ordinary.email) }).click();
    await page.waitForURL(`${server.url}/config.json?from=chooser`);
    const left = await page.evaluate(
      (key) =>
        (
          globalThis as unknown as { sessionStorage: { getItem(k: string): string | null } }
        ).sessionStorage.getItem(key),
      ACCOUNT_HANDOFF_KEY,
    );
    expect(JSON.parse(left ?? "null")).toMatchObject({
      type: "motrelo:account",
      account: { email: ordinary.email, idToken: expect.any(String) },
    });
    await page.context().close();
  });

  it("says so when opened without the app, instead of failing silently", async () => {
    const page = await newPhonePage(browser, server.url);
    await page.goto("/auth/choose");
    await page.getByRole("button", { name: new RegExp(DEMO_ACCOUNTS[0]?.email ?? "") }).click();
    await page
      .getByRole("status")
      .filter({ hasText: /Open this page from Motrelo/ })
      .waitFor();
    await page.context().close();
  });

  /** The chooser's texts in a language, with English's keys and placeholders in each. */
  const textsIn = (language: string) => CHOOSER_TEXTS[language] ?? {};

  it.each(["si", "ta"])("has every English text in %s, with the same placeholders", (language) => {
    const placeholders = (text = "") => [...text.matchAll(/\{\{\w+\}\}/g)].map(([found]) => found).sort();
    const english = textsIn("en");
    expect(Object.keys(textsIn(language)).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of Object.entries(textsIn(language))) {
      expect(text.trim(), key).not.toBe("");
      expect(placeholders(text), key).toEqual(placeholders(english[key]));
    }
  });

  it.each([
    { locale: "si-LK", stored: null, language: "si" },
    { locale: "ta-LK", stored: null, language: "ta" },
    { locale: "en-US", stored: null, language: "en" },
    // The language chosen in the app on this device wins over the browser's.
    { locale: "si-LK", stored: "ta", language: "ta" },
  ])(
    "speaks $language on a $locale phone (chosen in the app: $stored)",
    async ({ locale, stored, language }) => {
      const page = await newPhonePage(browser, server.url, locale);
      if (stored)
        await page
          .context()
          .addInitScript(
            ([key, value]) => (globalThis as unknown as StorageGlobal).localStorage.setItem(key, value),
            ["motrelo.language", stored] as const,
          );
      await page.goto("/auth/choose");
      const texts = textsIn(language);
      await page.getByRole("heading", { name: texts.choose }).waitFor();
      expect(
        await page.evaluate(() => (globalThis as unknown as PageGlobal).document.documentElement.lang),
      ).toBe(language);
      expect(await page.title()).toBe(texts.title);
      await page.getByLabel(texts.name ?? "", { exact: true }).waitFor();
      await page.getByLabel(texts.email ?? "", { exact: true }).waitFor();
      await page.getByRole("button", { name: texts.continue }).waitFor();
      const admin = DEMO_ACCOUNTS.find((a) => a.admin);
      await expect(
        page.getByRole("button", { name: new RegExp(admin?.email ?? "") }).textContent(),
      ).resolves.toContain(texts.administrator);
      // A status in the language too, its placeholder filled.
      await page.getByRole("button", { name: new RegExp(DEMO_ACCOUNTS[0]?.email ?? "") }).click();
      await page
        .getByRole("status")
        .filter({ hasText: texts.noOpener ?? "" })
        .waitFor();
      // Nothing wider than a 360 px phone, in the longer texts too.
      expect(
        await page.evaluate(() => (globalThis as unknown as PageGlobal).document.documentElement.scrollWidth),
      ).toBeLessThanOrEqual(360);
      await page.context().close();
    },
  );
});
