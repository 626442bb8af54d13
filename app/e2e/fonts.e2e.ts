// The Ubuntu faces a start downloads: the Basic Latin cuts for the app's own text, and the full
// face only once text outside Basic Latin needs it.
import { describe } from "vitest";
import { test } from "./fixtures.ts";

describe("the app's fonts", () => {
  test("draws the login in the Basic Latin cuts and reaches the full face for other letters", async ({
    page,
    expect,
  }) => {
    const fonts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
    });
    await page.goto("/login");
    await page.getByRole("button", { name: "Login with Google" }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.length).toBeGreaterThan(0);
    // The Latin text needs only the Basic Latin cuts; the Sinhala paragraph only its own cut.
    const sinhala = /\/noto-sans-sinhala-login-300-normal-[\w-]+\.woff2$/;
    expect(fonts.filter((path) => !sinhala.test(path))).toEqual(
      fonts.filter((path) => /\/ubuntu-basic-latin-\d+-normal-[\w-]+\.woff2$/.test(path)),
    );
    expect(fonts.filter((path) => sinhala.test(path))).toHaveLength(1);
    // The light texts of the login are drawn in the light weight, not a faked one.
    for (const weight of [300, 700])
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
