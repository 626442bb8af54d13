// What a start asks the server before the login shows: the configuration comes inside the page,
// and the session check the page preloads is the one the app uses.

import { API } from "@motrelo/contract";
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

describe("a start of the app", () => {
  it("reads the configuration from the page and checks the session once", async () => {
    const page = await newPhonePage(browser, server.url);
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith(server.url)) asked.push(new URL(request.url()).pathname);
    });
    await page.goto("/login");
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
    expect(asked.filter((path) => path === API.session)).toHaveLength(1);
    expect(asked).not.toContain(API.config);
  });
});
