// Every language's catalogue at once, for the build's prerender and the tests. (The app loads one
// language's chunk, locales/<language>.ts, at a time.)
import type { Resource } from "i18next";
import { catalogueOf } from "./catalogueOf.ts";
import { LANGUAGES } from "./languages.ts";

const files = import.meta.glob("./locales/*/*.json", { import: "default", eager: true });

export const ALL_CATALOGUES: Resource = Object.fromEntries(
  LANGUAGES.map((language) => [
    language,
    catalogueOf(
      Object.fromEntries(Object.entries(files).filter(([path]) => path.startsWith(`./locales/${language}/`))),
    ),
  ]),
);
