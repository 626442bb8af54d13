// Which model a listing is filed under. Sellers write versions of one model in many ways ("Wagon R
// FX", "WagonR FZ", "Fit GP5"): a name made of a known model and only version words of it (see
// catalogue/modelVariants.ts) is that model, so a user finds one record instead of fragments. A
// placeholder model ("Other Model") whose edition or title starts with a known model of its make
// is that model (Kia "Other Model", edition "Sonet GTX Plus" → Sonet).
import { CATALOGUE } from "../catalogue/catalogue.ts";
import { GENERAL_VARIANT_WORDS, MODEL_VARIANTS } from "../catalogue/modelVariants.ts";
import type { Listing } from "./cleaning.ts";
import { isPlaceholderName, nameKey, tidy } from "./names.ts";

type KnownModel = { name: string; variants: string[][] };

const phrase = (text: string) => text.split(/\s+/).map(nameKey).filter(Boolean);
const GENERAL = GENERAL_VARIANT_WORDS.map(phrase);

/** make key → model key → the model and its version phrases (as word keys). */
const KNOWN = new Map<string, Map<string, KnownModel>>();
function know(brand: string, model: string, variants: readonly string[]): void {
  const brandKey = nameKey(brand);
  let models = KNOWN.get(brandKey);
  if (!models) {
    models = new Map();
    KNOWN.set(brandKey, models);
  }
  const modelKey = nameKey(model);
  const entry = models.get(modelKey) ?? { name: model, variants: [...GENERAL] };
  entry.variants.push(...variants.map(phrase));
  // Longest phrases first, so "GT Line" is read before "GT".
  entry.variants.sort((a, b) => b.length - a.length);
  models.set(modelKey, entry);
}
for (const entry of CATALOGUE) know(entry.brand, entry.model, []);
for (const [brand, models] of Object.entries(MODEL_VARIANTS))
  for (const [model, variants] of Object.entries(models)) know(brand, model, variants);
// The variants table decides over the catalogue: a catalogue model that is another model and its
// version words ("Wagon R FZ", "Land Cruiser Sahara") is that model's version, not a model.
for (const models of KNOWN.values()) {
  for (const [key, model] of [...models]) {
    models.delete(key);
    const words = phrase(model.name);
    const start = startIn(models, words);
    if (!start || start.rest.length === 0 || !onlyVersionWords(start.rest, start.model))
      models.set(key, model);
  }
}

/** Whether the words are all version phrases of the model. */
function onlyVersionWords(words: readonly string[], model: KnownModel): boolean {
  let i = 0;
  while (i < words.length) {
    const found = model.variants.find(
      (variant) => variant.length > 0 && variant.every((word, j) => words[i + j] === word),
    );
    if (!found) return false;
    i += found.length;
  }
  return true;
}

/**
 * The known model a name starts with (the longest such start), with the words after it; null when
 * it starts with none. Starts are compared by letters and digits, so "WagonR" is "Wagon R".
 */
function knownStart(brand: string, name: string): { model: KnownModel; rest: string[] } | null {
  const models = KNOWN.get(nameKey(brand));
  return models ? startIn(models, phrase(name)) : null;
}

function startIn(models: Map<string, KnownModel>, words: readonly string[]) {
  for (let n = words.length; n > 0; n--) {
    const model = models.get(words.slice(0, n).join(""));
    if (model) return { model, rest: words.slice(n) };
  }
  return null;
}

/** The model a seller's model name is filed under (see the header); the name itself when unknown. */
export function foldedModel(brand: string, model: string): string {
  const start = knownStart(brand, model);
  if (!start || start.rest.length === 0 || !onlyVersionWords(start.rest, start.model)) return model;
  return start.model.name;
}

/** The text without the make it starts with ("Suzuki Every PA" → "Every PA"). */
function withoutMake(brand: string, text: string): string {
  const brandKey = nameKey(brand);
  const words = text.split(" ");
  for (let n = 1; n <= Math.min(3, words.length); n++) {
    if (nameKey(words.slice(0, n).join(" ")) === brandKey) return words.slice(n).join(" ");
  }
  return text;
}

/** The listing filed under its model: a version folded in, a placeholder named by its edition. */
export function withModel(listing: Listing): Listing {
  if (isPlaceholderName(listing.model)) {
    for (const text of [listing.edition, listing.title]) {
      const start = text ? knownStart(listing.brand, withoutMake(listing.brand, tidy(text))) : null;
      if (start) return { ...listing, model: start.model.name };
    }
    return listing;
  }
  const model = foldedModel(listing.brand, listing.model);
  return model === listing.model ? listing : { ...listing, model };
}
