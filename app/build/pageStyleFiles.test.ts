import { describe, expect, it } from "vitest";
import { stylesAsFiles } from "./pageStyleFiles.ts";

describe("stylesAsFiles", () => {
  it("links each inline style to the file that keeps it and leaves the rest of the page as it is", () => {
    // The name is taken from the map's size before the style is added: page-0, then page-1.
    const kept = new Map<string, string>();
    const fileOf = (css: string) => {
      const name = `assets/page-${kept.size}.css`;
      kept.set(name, css);
      return name;
    };
    const page =
      '<head><style>html{background:#2752ff}</style><link rel="icon" href="/favicon.svg"><style>@font-face{font-family:Ubuntu;src:url(/assets/u.woff2)}</style></head><body><p style-like="x">text</p></body>';
    expect(stylesAsFiles(page, fileOf)).toBe(
      '<head><link rel="stylesheet" href="/assets/page-0.css"><link rel="icon" href="/favicon.svg"><link rel="stylesheet" href="/assets/page-1.css"></head><body><p style-like="x">text</p></body>',
    );
    // A Map keeps insertion order, so this also checks that styles are handed over in page order.
    expect([...kept.values()]).toEqual([
      "html{background:#2752ff}",
      "@font-face{font-family:Ubuntu;src:url(/assets/u.woff2)}",
    ]);
  });
});
