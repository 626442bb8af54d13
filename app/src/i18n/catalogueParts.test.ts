// A start fetches its language's start texts (locales/<language>.ts) and the other screens fetch the
// rest (locales/<language>.screens.ts): between them every namespace, each in one part, split alike
// in every language.
import { describe, expect, it } from "vitest";
import { ALL_CATALOGUES } from "./allCatalogues.ts";
import { LANGUAGES } from "./languages.ts";
import enScreens from "./locales/en.screens.ts";
import enStart from "./locales/en.ts";
import siScreens from "./locales/si.screens.ts";
import siStart from "./locales/si.ts";
import taScreens from "./locales/ta.screens.ts";
import taStart from "./locales/ta.ts";

const PARTS = {
  en: [enStart, enScreens],
  si: [siStart, siScreens],
  ta: [taStart, taScreens],
} as const;

describe("the catalogue's two parts", () => {
  it.each(LANGUAGES)("%s has every namespace in exactly one part, as English splits them", (language) => {
    const [start, screens] = PARTS[language].map((part) => Object.keys(part).sort());
    expect([...(start ?? []), ...(screens ?? [])].sort()).toEqual(
      Object.keys(ALL_CATALOGUES[language] ?? {}).sort(),
    );
    expect(start).toEqual(Object.keys(enStart).sort());
    expect(start).toEqual(["common", "home", "login", "products", "shell"]);
  });
});
