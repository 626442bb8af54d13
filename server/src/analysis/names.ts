// How sellers' spellings of makes and models are grouped and shown. Grouping ignores case, spacing
// and punctuation ("Mercedes Benz" = "Mercedes-Benz", "CHR" = "C-HR"); the shown form is the
// catalogue's spelling when it knows the name, else the spelling already stored, else the one most
// sellers used.

import { tagWords } from "@motrelo/contract";
import { CATALOGUE } from "../catalogue/catalogue.ts";

const KEYS = new Map<string, string>();
const MAX_REMEMBERED_KEYS = 100_000;

/** The grouping key of a make or model name: lower-case letters and digits only. */
export function nameKey(name: string): string {
  // Names repeat across a million rows, and Unicode normalisation is the slow part.
  let key = KEYS.get(name);
  if (key === undefined) {
    key = name
      .normalize("NFKD")
      .toLowerCase()
      .replace(/[^a-z0-9]/g, "");
    if (KEYS.size >= MAX_REMEMBERED_KEYS) KEYS.clear();
    KEYS.set(name, key);
  }
  return key;
}

/** Trimmed, inner white space collapsed to single spaces. */
export function tidy(text: string): string {
  return isTidy(text) ? text : text.replace(/\s+/g, " ").trim();
}

/**
 * Whether tidy() would leave the text as it is: no white space but single inner spaces. A million
 * rows have a dozen cells each, nearly all tidy already; only plain ASCII is judged here.
 */
function isTidy(text: string): boolean {
  const n = text.length;
  let previousSpace = true;
  for (let i = 0; i < n; i++) {
    const code = text.charCodeAt(i);
    if (code === 32) {
      if (previousSpace) return false;
      previousSpace = true;
    } else if (code < 32 || code > 126) return false;
    else previousSpace = false;
  }
  return !previousSpace || n === 0;
}

const PLACEHOLDER_KEYS = new Set(["otherbrand", "othermodel", "othermake", "other", "unknown"]);

/** "Other brand", "OTHER MODEL" and the like: sellers' placeholders, not vehicles. */
export function isPlaceholderName(name: string): boolean {
  return PLACEHOLDER_KEYS.has(nameKey(name));
}

/** Search tags of a record, by the word rule the app searches with. */
export function tagsOf(brand: string, model: string, year: string): Record<string, true> {
  return Object.fromEntries(tagWords(brand, model, year).map((tag) => [tag, true]));
}

const canonicalBrands = new Map<string, string>();
const canonicalModels = new Map<string, string>();
for (const entry of CATALOGUE) {
  canonicalBrands.set(nameKey(entry.brand), entry.brand);
  canonicalModels.set(`${nameKey(entry.brand)}|${nameKey(entry.model)}`, entry.model);
}

/** Picks the shown spelling of every make and model key from what is known and what was seen. */
export class NameBook {
  private readonly brands = new Map<string, string>();
  private readonly models = new Map<string, string>();
  private readonly seenBrands = new Map<string, Map<string, number>>();
  private readonly seenModels = new Map<string, Map<string, number>>();

  /** Names already stored (the catalogue tree): they win over this run's spellings. */
  constructor(stored: Iterable<{ brand: string; models: readonly string[] }> = []) {
    for (const { brand, models } of stored) {
      const brandKey = nameKey(brand);
      if (!brandKey) continue;
      if (!this.brands.has(brandKey)) this.brands.set(brandKey, brand);
      for (const model of models) {
        const modelKey = `${brandKey}|${nameKey(model)}`;
        if (!this.models.has(modelKey)) this.models.set(modelKey, model);
      }
    }
  }

  /** Counts one seller's spelling. */
  see(brand: string, model: string): void {
    const brandKey = nameKey(brand);
    count(this.seenBrands, brandKey, tidy(brand));
    count(this.seenModels, `${brandKey}|${nameKey(model)}`, tidy(model));
  }

  brand(raw: string): string {
    const key = nameKey(raw);
    return (
      canonicalBrands.get(key) ?? this.brands.get(key) ?? mostSeen(this.seenBrands.get(key)) ?? tidy(raw)
    );
  }

  model(rawBrand: string, rawModel: string): string {
    const key = `${nameKey(rawBrand)}|${nameKey(rawModel)}`;
    return shown(
      canonicalModels.get(key) ?? this.models.get(key) ?? mostSeen(this.seenModels.get(key)) ?? rawModel,
    );
  }
}

/** Names become document ids and address paths: a slash would split them. */
function shown(name: string): string {
  return tidy(name.replace(/[/\\]/g, "-"));
}

function count(map: Map<string, Map<string, number>>, key: string, spelling: string): void {
  let spellings = map.get(key);
  if (!spellings) {
    spellings = new Map();
    map.set(key, spellings);
  }
  spellings.set(spelling, (spellings.get(spelling) ?? 0) + 1);
}

/** The most used spelling; ties go to the one seen first, so the choice is stable. */
function mostSeen(spellings: Map<string, number> | undefined): string | undefined {
  if (!spellings) return undefined;
  let best: string | undefined;
  let bestCount = 0;
  for (const [spelling, n] of spellings) {
    if (n > bestCount) {
      best = spelling;
      bestCount = n;
    }
  }
  return best;
}
