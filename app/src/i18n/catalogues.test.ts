// No catalogue may ship with a text another lacks: every language has every key of every
// namespace, with the plural forms its own rules need and the same placeholders.
import { describe, expect, it } from "vitest";
import { ALL_CATALOGUES } from "./allCatalogues.ts";
import { catalogueTexts } from "./catalogueTexts.ts";
import { LANGUAGES } from "./languages.ts";

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

const textsOf = (language: string) => catalogueTexts(ALL_CATALOGUES[language] ?? {});

/** The keys with plural forms folded into one, each with the forms it has. */
function keysOf(texts: Map<string, string>): Map<string, Set<string>> {
  const keys = new Map<string, Set<string>>();
  for (const key of texts.keys()) {
    const form = PLURAL_SUFFIX.exec(key)?.[1];
    const base = form ? key.slice(0, -form.length - 1) : key;
    const forms = keys.get(base) ?? new Set<string>();
    if (form) forms.add(form);
    keys.set(base, forms);
  }
  return keys;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)[^}]*\}\}/g)].map((m) => m[1]).sort();

const english = textsOf("en");

describe("the message catalogues", () => {
  it("has texts in English", () => {
    expect(english.size).toBeGreaterThan(0);
  });

  it.each(LANGUAGES.filter((language) => language !== "en"))(
    "%s has every key English has, and no other",
    (language) => {
      const texts = textsOf(language);
      const ours = keysOf(texts);
      const theirs = keysOf(english);
      expect([...ours.keys()].sort()).toEqual([...theirs.keys()].sort());
      const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      for (const [key, forms] of ours) {
        // A plural text has exactly the forms this language's rules choose between.
        if ((theirs.get(key)?.size ?? 0) > 0)
          expect([key, [...forms].sort()]).toEqual([key, [...categories].sort()]);
        else expect([key, forms.size]).toEqual([key, 0]);
      }
    },
  );

  it.each(LANGUAGES)("%s has no empty text and the placeholders English has", (language) => {
    const texts = textsOf(language);
    for (const [key, text] of texts) {
      expect([key, text.trim().length > 0]).toEqual([key, true]);
      const englishKey = english.has(key) ? key : key.replace(PLURAL_SUFFIX, "_other");
      const source = english.get(englishKey);
      if (source !== undefined) expect([key, placeholders(text)]).toEqual([key, placeholders(source)]);
    }
  });
});
