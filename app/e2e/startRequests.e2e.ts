// What a start asks the server before the login shows: the configuration comes inside the page,
// and the session check the page preloads is the one the app uses.

import { API } from "@motrelo/contract";
import { describe } from "vitest";
import { test } from "./fixtures.ts";

describe("a start of the app", () => {
  test("reads the configuration from the page and checks the session once", async ({
    page,
    server,
    expect,
  }) => {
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
