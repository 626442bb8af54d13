// Which model a listing is filed under. Sellers write one model in many ways ("Wagon R FX",
// "WagonR FZ", "Corolla 121", "AXIO 161", "Prius 3rd Generation"): a model name that starts with a
// known model of its make is that model (the longest such start), and the words after it join the
// edition, so a user finds one record instead of fragments. Known models are the catalogue's and the
// variant table's; the table also says which catalogue names are only a model and its version words
// ("Wagon R FZ", "Land Cruiser Sahara") and so no model of their own. An edition or title that names
// a longer model of the make that begins with the model's name files the ad under that model
// ("Yaris", edition "Cross Z" → Yaris Cross; "Range Rover", edition "Sport HSE" → Range Rover Sport);
// a placeholder or unknown model ("Other Model") is named by the model its edition or title names.
import { CATALOGUE } from "../catalogue/catalogue.ts";
import { GENERAL_VARIANT_WORDS, MODEL_ALIASES, MODEL_VARIANTS } from "../catalogue/modelVariants.ts";
import type { Listing } from "./cleaning.ts";
import { isPlaceholderName, nameKey, tidy } from "./names.ts";

type KnownModel = {
  name: string;
  key: string;
  variants: string[][];
  /** The catalogue's category of the model, or of the catalogue names that are its versions. */
  categoryKey: string | undefined;
};

const ASCII = /^[\x20-\x7e]*$/;

/** Each model list split by the first letter of its keys, the order (longest first) kept. */
const FIRST_LETTERS = new WeakMap<readonly KnownModel[], Map<string, KnownModel[]>>();
const NONE: readonly KnownModel[] = [];

/** The models whose key may start `key`: those with its first letter. */
function byFirstLetter(models: readonly KnownModel[], key: string): readonly KnownModel[] {
  let letters = FIRST_LETTERS.get(models);
  if (!letters) {
    letters = new Map();
    for (const model of models) {
      const first = model.key[0] ?? "";
      const list = letters.get(first);
      if (list) list.push(model);
      else letters.set(first, [model]);
    }
    FIRST_LETTERS.set(models, letters);
  }
  return letters.get(key[0] ?? "") ?? NONE;
}

const phrase = (text: string) => text.split(/\s+/).map(nameKey).filter(Boolean);
const GENERAL = GENERAL_VARIANT_WORDS.map(phrase);

/** make key → model key → the model and its version phrases (as word keys). */
const KNOWN = new Map<string, Map<string, KnownModel>>();
function know(brand: string, model: string, variants: readonly string[], categoryKey?: string): void {
  const brandKey = nameKey(brand);
  let models = KNOWN.get(brandKey);
  if (!models) {
    models = new Map();
    KNOWN.set(brandKey, models);
  }
  const modelKey = nameKey(model);
  const entry = models.get(modelKey) ?? {
    name: model,
    key: modelKey,
    variants: [...GENERAL],
    categoryKey,
  };
  entry.variants.push(...variants.map(phrase));
  // Longest phrases first, so "GT Line" is read before "GT".
  entry.variants.sort((a, b) => b.length - a.length);
  models.set(modelKey, entry);
}
for (const entry of CATALOGUE) know(entry.brand, entry.model, [], entry.categoryKey);
for (const [brand, models] of Object.entries(MODEL_VARIANTS))
  for (const [model, variants] of Object.entries(models)) know(brand, model, variants);
// The variants table decides over the catalogue: a catalogue model that is another model and its
// version words ("Wagon R FZ", "Land Cruiser Sahara") is that model's version, not a model.
for (const models of KNOWN.values()) {
  for (const [key, model] of [...models]) {
    models.delete(key);
    const start = startIn([...models.values()], model.name);
    if (!start || start.rest === "" || !onlyVersionWords(phrase(start.rest), start.model))
      models.set(key, model);
    else start.model.categoryKey ??= model.categoryKey;
  }
}
// Another name of a model is that model under a key of its own.
for (const [brand, aliases] of Object.entries(MODEL_ALIASES)) {
  const models = KNOWN.get(nameKey(brand));
  for (const [alias, model] of Object.entries(aliases)) {
    const target = models?.get(nameKey(model));
    if (models && target) models.set(nameKey(alias), { ...target, key: nameKey(alias) });
  }
}
/** make key → its known models, longest key first, so the longest start is found first. */
const BY_LENGTH = new Map(
  [...KNOWN].map(([brandKey, models]) => [
    brandKey,
    [...models.values()].sort((a, b) => b.key.length - a.key.length),
  ]),
);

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

type Start = { model: KnownModel; rest: string };

/**
 * The known model a text starts with and the text after it. Letters and digits are compared, case,
 * spacing and hyphens ignored ("WagonR" is "Wagon R", "AXIO161" starts with Axio), but a start must
 * end where a word does or where letters turn to digits or back: "323" does not start with "3".
 */
function startIn(models: readonly KnownModel[], text: string): Start | null {
  // Plain ASCII is its own decomposition; titles are mostly that, and each is read once.
  const lower = ASCII.test(text) ? text.toLowerCase() : text.normalize("NFKD").toLowerCase();
  // Letters and digits of the text, each with its index in the text.
  const chars: string[] = [];
  const at: number[] = [];
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57)) {
      chars.push(lower[i] as string);
      at.push(i);
    }
  }
  const key = chars.join("");
  for (const model of byFirstLetter(models, key)) {
    const n = model.key.length;
    if (n === 0 || !key.startsWith(model.key)) continue;
    if (n < chars.length) {
      const last = at[n - 1] as number;
      const next = at[n] as number;
      const joined = next === last + 1;
      const sameKind = /\d/.test(chars[n - 1] as string) === /\d/.test(chars[n] as string);
      if (joined && sameKind) continue;
    }
    const restFrom = n < at.length ? (at[n] as number) : text.length;
    return { model, rest: tidy(text.slice(restFrom)) };
  }
  return null;
}

/** Sellers repeat their spellings: each make and text is read once (up to a bound on memory). */
/** Per make's model list, each text's start; up to a bound on the texts remembered. */
const STARTS = new Map<readonly KnownModel[], Map<string, Start | null>>();
const MAX_REMEMBERED_STARTS = 100_000;
let rememberedStarts = 0;

function knownStart(brand: string, text: string): Start | null {
  const models = BY_LENGTH.get(nameKey(brand));
  if (!models) return null;
  let starts = STARTS.get(models);
  if (!starts) {
    starts = new Map();
    STARTS.set(models, starts);
  }
  let start = starts.get(text);
  if (start === undefined) {
    start = startIn(models, text);
    if (rememberedStarts >= MAX_REMEMBERED_STARTS) {
      for (const known of STARTS.values()) known.clear();
      rememberedStarts = 0;
    }
    starts.set(text, start);
    rememberedStarts++;
  }
  return start;
}

/** The catalogue's category of a make and model (its longest known start); null when unknown. */
export function catalogueCategory(brand: string, model: string): string | null {
  return knownStart(brand, model)?.model.categoryKey ?? null;
}

const MOTORBIKE_MODELS = [...BY_LENGTH.values()]
  .flat()
  .filter((m) => m.categoryKey === "motorbikes-scooters")
  .sort((a, b) => b.key.length - a.key.length);

/** Whether a model name starts with a motorbike or scooter model of any make in the catalogue. */
export function isMotorbikeName(model: string): boolean {
  return startIn(MOTORBIKE_MODELS, model) !== null;
}

/** Whether the catalogue knows the make. */
export function isKnownMake(brand: string): boolean {
  return KNOWN.has(nameKey(brand));
}

/** The model a seller's model name is filed under (see the header); the name itself when unknown. */
export function foldedModel(brand: string, model: string): string {
  return knownStart(brand, model)?.model.name ?? model;
}

/** The text without the make it starts with ("Suzuki Every PA" → "Every PA"). */
function withoutMake(brand: string, text: string): string {
  // Most titles begin with the make as the row spells it: one word, then a space.
  if (text.startsWith(brand) && text.charCodeAt(brand.length) === 32 && !brand.includes(" "))
    return text.slice(brand.length + 1);
  const brandKey = nameKey(brand);
  // An ASCII text whose first letter or digit is not the make's cannot start with the make.
  if (brandKey !== "" && ASCII.test(text) && firstLetterOrDigit(text) !== brandKey[0]) return text;
  const words = text.split(" ");
  for (let n = 1; n <= Math.min(3, words.length); n++) {
    if (nameKey(words.slice(0, n).join(" ")) === brandKey) return words.slice(n).join(" ");
  }
  return text;
}

/** The first letter or digit of an ASCII text, in lower case; "" when it has none. */
function firstLetterOrDigit(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i) | 0x20;
    if ((code >= 97 && code <= 122) || (text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57))
      return String.fromCharCode(code >= 97 && code <= 122 ? code : text.charCodeAt(i));
  }
  return "";
}

/**
 * Whether a model an edition or title names replaces the one found so far: a shorter name of the
 * same line says less ("Land Cruiser" beside "Land Cruiser Prado"); a longer one of it says more
 * ("Yaris Cross" beside "Yaris"); of two models an edition and a title name, the longer wins.
 */
function names(candidate: KnownModel, found: KnownModel, foundNamed: boolean): boolean {
  if (candidate.name === found.name || found.key.startsWith(candidate.key)) return false;
  if (candidate.key.startsWith(found.key)) return true;
  // Beside a known model, an edition's word is more often a version's name than another model's
  // (a Fit Shuttle "Navi Premium" is no Navi scooter).
  return foundNamed && candidate.key.length > found.key.length;
}

/** The listing filed under its model (see the header); what the model name adds joins the edition. */
export function withModel(listing: Listing): Listing {
  const edition = tidy(listing.edition ?? "");
  const placeholder = isPlaceholderName(listing.model);
  let best: Start | null = placeholder ? null : knownStart(listing.brand, tidy(listing.model));
  const texts = [edition, tidy(listing.title ?? "")];
  if (!placeholder && edition) texts.unshift(`${tidy(listing.model)} ${edition}`);
  let named = false;
  for (const text of texts) {
    if (!text) continue;
    const start = knownStart(listing.brand, withoutMake(listing.brand, text));
    if (start && (!best || names(start.model, best.model, named))) {
      best = start;
      named = true;
    }
  }
  if (!best) return listing;
  if (best.model.name === listing.model && best.rest === "") return listing;
  // The edition keeps what the seller wrote; words the model name added before it come first.
  const fromModel = knownStart(listing.brand, tidy(listing.model));
  const added = fromModel?.model.name === best.model.name ? fromModel.rest : "";
  return { ...listing, model: best.model.name, edition: tidy(`${added} ${edition}`) };
}
