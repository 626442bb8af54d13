// The Ubuntu faces a start downloads: the Basic Latin cuts for the app's own text, and the full
// face only once text outside Basic Latin needs it.

import { BUILT_APP, startTestServer, type TestServer } from "@motrelo/server/testing";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage } from "./browser.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer({ appDir: BUILT_APP });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the app's fonts", () => {
  it("draws the login in the Basic Latin cuts and reaches the full face for other letters", async () => {
    const page = await newPhonePage(browser, server.url);
    const fonts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
    });
    await page.goto("/login");
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((path) => /\/ubuntu-basic-latin-\d+-normal-[\w-]+\.woff2$/.test(path))).toBe(true);
    for (const weight of [400, 700])
      expect(fonts.some((path) => path.includes(`/ubuntu-basic-latin-${weight}-normal-`))).toBe(true);

    const faces = await page.evaluate(async () => {
      const probe = document.createElement("p");
      probe.style.fontFamily = "Ubuntu";
      probe.textContent = "Café";
      document.body.append(probe);
      return (await document.fonts.load("400 16px Ubuntu", "Café")).length;
    });
    expect(faces).toBeGreaterThanOrEqual(2);
    expect(fonts.some((path) => /\/ubuntu-latin-400-normal-[\w-]+\.woff2$/.test(path))).toBe(true);
  });
});
