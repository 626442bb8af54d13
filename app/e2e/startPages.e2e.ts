// The pages a start opens on come with their first screen drawn in: before any script runs (here:
// none runs at all), the splash and the login are already there to read, and within the page's
// own style policy.
import { describe } from "vitest";
import { test } from "./fixtures.ts";

test.override("contextOptions", { javaScriptEnabled: false });

describe("the start pages, before any script", () => {
  test.for<[string, string[]]>([
    ["/", ["MOTRELO", "Your trusted vehicle partner", "Powered by Kestrane"]],
    ["/login", ["Motrelo", "Welcome to", "Login with Google"]],
  ])("%s shows its first screen", async ([path, texts], { page, expect }) => {
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") refused.push(message.text());
    });
    const answer = await page.goto(path);
    expect(answer?.status()).toBe(200);
    for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
    if (path === "/login") {
      await page.getByRole("button", { name: "Login with Google" }).waitFor();
      // The picture comes with the page.
      await expect
        .poll(() =>
          page
            .getByRole("img", { name: "A car with a price tag" })
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
    }
    expect(refused).toEqual([]);
  });
});
