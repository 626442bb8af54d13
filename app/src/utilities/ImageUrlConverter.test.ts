/*
 * Runs a table of addresses through the converter and compares whole strings: the swap is plain
 * text at every occurrence, so "142/1070" becomes "780/5850" and a query string changes too.
 */
import { describe, expect, it } from "vitest";
import { ImageUrlConverter } from "./ImageUrlConverter.ts";

describe("ImageUrlConverter.convert", () => {
  it.each([
    ["https://img.example/780/585/a.jpg", "https://img.example/780/585/a.jpg"],
    ["https://img.example/142/107/a.jpg", "https://img.example/780/585/a.jpg"],
    [
      "https://img.example/142/107/142/107/a.jpg?s=142/107",
      "https://img.example/780/585/780/585/a.jpg?s=780/585",
    ],
    ["https://img.example/142/1070/a.jpg", "https://img.example/780/5850/a.jpg"],
    ["", ""],
  ])("%s → %s", (url, expected) => {
    expect(ImageUrlConverter.convert(url)).toBe(expected);
  });
});
