// Bridges the registry's spellings (TOYOTA, COROLLA AXIO (HYBRID)) to the catalogue's names and
// finds the statistics record of a looked-up vehicle. Fuzzy matching is Fuse.js's Bitap search
// (location 0, distance 100, threshold 0.6); Fuse cannot search for more than 32 characters, so
// longer texts are matched as a regular expression of their words instead.
import { STATS_COLLECTION } from "@motrelo/contract";
import Fuse from "fuse.js";
import { BrandModel } from "../models/BrandModel.ts";
import type { SettingsModel } from "../models/SettingsModel.ts";
import type { VehicleInfoModel } from "../models/VehicleInfoModel.ts";
import { platform } from "../platform/index.ts";
import { debugLog } from "../utilities/debugLog.ts";

export type FuzzyResult = { item: string; score: number };

/** Bitap's pattern limit. */
const MAX_PATTERN_LENGTH = 32;
/** The score of a candidate that the regular expression of a long query finds. */
const LONG_QUERY_SCORE = 0.5;

const FUSE_OPTIONS = {
  includeScore: true,
  threshold: 0.6,
  distance: 100,
  location: 0,
  ignoreFieldNorm: true,
  shouldSort: true,
} as const;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The candidates (trimmed) that match `query`, best first: an equal text scores 0, a Bitap
 * occurrence with e errors at position p scores e / length + p / 100 (at most 0.6). An empty query
 * gives every candidate in list order, without a match text.
 */
export function fuzzyMatch(query: string, candidates: readonly string[]): FuzzyResult[] {
  const list = candidates.map((candidate) => candidate.trim());
  if (query === "") return list.map(() => ({ item: "", score: 0 }));
  if (query.length > MAX_PATTERN_LENGTH) {
    const pattern = new RegExp(escapeRegExp(query.toLowerCase()).replace(/ +/g, "|"));
    return list
      .filter((candidate) => pattern.test(candidate.toLowerCase()))
      .map((item) => ({ item, score: LONG_QUERY_SCORE }));
  }
  return new Fuse(list, FUSE_OPTIONS)
    .search(query)
    .map((result) => ({ item: result.item, score: result.score ?? 0 }));
}

/** The category of a registry class among the catalogue's category keys, or "all". */
export function getCategory(categories: readonly string[], vehicleClass: string): string {
  const wanted = (key: string) => (categories.includes(key) ? key : "all");
  const text = vehicleClass.toLowerCase();
  if (text.includes("tricycle")) return wanted("three-wheelers");
  if (text.includes("car")) return wanted("cars");
  if (text.includes("motor cycle")) return wanted("motorbikes-scooters");
  return "all";
}

/** The registry model without punctuation, its white space shrunk to single spaces between words. */
export function cleanModel(model: string): string {
  return model.replace(/[^\s\w]/g, "").replace(/\s+\b|\b\s/g, " ");
}

/** Lower-case letters and digits: how a word is compared with a catalogue name's words. */
const wordKey = (word: string) => word.toLowerCase().replace(/[^a-z0-9]/g, "");

/**
 * The catalogue model the model words point at. Each word picks its best-scoring candidates; of
 * all picks the one naming the most words of the model wins, then the best score, then the later
 * word (COROLLA AXIO → axio, WAGON R STINGRAY → wagon r stingray, PRIUS HYBRID → prius).
 */
export function chooseModel(cleanedModel: string, candidates: readonly string[]): string | null {
  const words = cleanedModel.split(" ").filter((word) => word.trim() !== "");
  const keys = words.map(wordKey);
  type Pick = { item: string; score: number; wordIndex: number; coverage: number };
  const picks: Pick[] = [];
  words.forEach((word, wordIndex) => {
    const results = fuzzyMatch(word.trim(), candidates);
    const best = results[0];
    if (!best) return;
    debugLog(`${words.length} : ${word}`, results.slice(0, 5));
    for (const result of results) {
      if (result.score !== best.score || result.item.trim() === "") continue;
      const coverage = coveredWords(keys, result.item);
      picks.push({ item: result.item.trim(), score: result.score, wordIndex, coverage });
    }
  });
  picks.sort((a, b) => b.coverage - a.coverage || a.score - b.score || b.wordIndex - a.wordIndex);
  return picks[0]?.item ?? null;
}

/**
 * How many of the model's words a catalogue name spells out: a word equal to one of its words, or
 * two neighbouring words written together (C 180 → C180).
 */
function coveredWords(keys: readonly string[], name: string): number {
  const named = new Set(name.split(/\s+/).map(wordKey));
  let covered = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const joined = i + 1 < keys.length ? key + keys[i + 1] : null;
    if (joined !== null && named.has(joined)) {
      covered += 2;
      i++;
    } else if (key !== "" && named.has(key)) covered++;
  }
  return covered;
}

export type KeywordInput = { model: string; make: string; year: string; vehicleClass: string };

export type KeywordOptions = {
  /** The category to look in whatever the class says (the questionnaire looks in "cars" only). */
  category?: string;
};

export class NoMakeMatchError extends Error {}

/**
 * "make model year": the make and model chosen among the catalogue's names by fuzzy matching
 * (without a catalogue, the registry make and the cleaned model). Throws NoMakeMatchError when no
 * make of the catalogue matches the make.
 */
export function deriveSearchKeyword(
  catalogue: SettingsModel | null,
  input: KeywordInput,
  options: KeywordOptions = {},
): string {
  const cleaned = cleanModel(input.model);
  debugLog(cleaned);
  if (!catalogue) return `${input.make} ${cleaned} ${input.year}`;
  const tree = catalogue.BRAND_MODEL_TREE;
  const keys = Object.keys(tree);
  const forced = options.category !== undefined;
  const category = options.category ?? getCategory(keys, input.vehicleClass);
  if (forced && !(category in tree)) {
    throw new NoMakeMatchError(`The catalogue has no category "${category}"`);
  }
  const makesOf = (key: string) => Object.keys(tree[key] ?? {});
  const allMakes = keys.flatMap(makesOf);
  let best = fuzzyMatch(input.make, category === "all" ? allMakes : makesOf(category))[0];
  // The class's category need not hold the make (the catalogue splits cars, SUVs and vans by
  // body, the registry does not): then a make of any category that is the same make is taken.
  if (!forced && category !== "all" && !(best && isSameMake(input.make, best.item))) {
    const wider = fuzzyMatch(input.make, allMakes)[0];
    if (wider && isSameMake(input.make, wider.item)) best = wider;
  }
  if (!best) throw new NoMakeMatchError(`No make of the catalogue matches "${input.make}"`);
  const make = best.item.trim();
  const holding = keys.filter((key) => makesOf(key).includes(make));
  let models: string[];
  if (forced) {
    models = tree[category]?.[make] ?? [];
  } else {
    // The make's models of the class's category first, then those of the others, later ones
    // first: a DUAL PURPOSE VEHICLE may be an SUV or a van, and a MOTOR CAR filed as an SUV.
    const order = [...holding].reverse().sort((a, b) => (a === category ? -1 : b === category ? 1 : 0));
    models = [...new Set(order.flatMap((key) => tree[key]?.[make] ?? []))];
  }
  if (models.length > 0) debugLog(make, models);
  else {
    debugLog("Make not found");
    const fallback = forced || category !== "all" ? category : (holding.at(-1) ?? keys.at(-1) ?? "");
    models = Object.values(tree[fallback] ?? {}).flat();
  }
  const model = chooseModel(cleaned, models) ?? cleaned;
  return `${make} ${model} ${input.year}`;
}

/** The statistics records carrying every word as a tag, in the store's order. */
async function tagged(words: readonly string[], limit: number): Promise<BrandModel[]> {
  let query = platform().store.query(STATS_COLLECTION);
  for (const word of words) query = query.where(`tags.${word}`, "==", true);
  const docs = await query.limit(limit).get();
  return docs.map((doc) => BrandModel.fromJson(doc.data()));
}

/**
 * Edits (a letter inserted, dropped, changed, or two neighbours swapped) that turn `a` into `b`.
 * Bitap's score cannot serve here: it rates a make found inside a longer name (ISUZU in "Suzuki",
 * HINO in "Mahindra") as close as a typo.
 */
function editDistance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) (rows[0] as number[])[j] = j;
  const at = (i: number, j: number) => (rows[i] as number[])[j] as number;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(at(i - 1, j) + 1, at(i, j - 1) + 1, at(i - 1, j - 1) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        best = Math.min(best, at(i - 2, j - 2) + 1);
      (rows[i] as number[])[j] = best;
    }
  }
  return at(a.length, b.length);
}

const nameWords = (name: string) => name.split(/\s+/).map(wordKey);

/**
 * Whether a record's brand is the registry's make: the same letters and digits ("MERCEDES BENZ",
 * "Mercedes-Benz"), one named as a whole word of the other ("SUZUKI", "Maruti Suzuki"), or a typo:
 * one slip in a name of four letters or more, two from eight. Stricter than the make matching, so
 * that ISUZU does not pass for Suzuki, HINO for Honda nor TATA for Toyota.
 */
export function isSameMake(registryMake: string, brand: string): boolean {
  const made = wordKey(registryMake);
  const named = wordKey(brand);
  if (made === "" || named === "") return false;
  if (made === named || nameWords(brand).includes(made) || nameWords(registryMake).includes(named))
    return true;
  const shorter = Math.min(made.length, named.length);
  const slips = shorter >= 8 ? 2 : shorter >= 4 ? 1 : 0;
  return editDistance(made, named) <= slips;
}

/** How many records an attempt looks through for the right one. */
const LOOKAHEAD = 20;

/**
 * The statistics record of a keyword: first by all its words; failing that without the make word.
 * Either way only a record of the registry's own make is taken, so another make's car is never
 * offered. Null when none fits.
 */
export async function findBrandModel(keyword: string, registryMake: string): Promise<BrandModel | null> {
  const words = keyword
    .toLowerCase()
    .split(" ")
    .filter((word) => word !== "");
  // A keyword of the make alone (no model, no year) names no one record.
  if (words.length < 2) return null;
  debugLog("0", `Words : ${JSON.stringify(words)}`);
  // Other records may carry the same words (Maruti Suzuki Alto beside Suzuki Alto, Tata GenX Nano
  // beside Tata Nano): the one named exactly by the keyword comes first.
  const named = words.join(" ");
  const isNamed = (record: BrandModel) =>
    record.brand_model_year.toLowerCase().trim().replace(/\s+/g, " ") === named;
  // Mostly the first record is the one: only otherwise are more read.
  const [head] = await tagged(words, 1);
  if (head && isNamed(head) && isSameMake(registryMake, head.brand)) return head;
  const first = head
    ? (await tagged(words, LOOKAHEAD)).filter((record) => isSameMake(registryMake, record.brand))
    : [];
  const chosen = first.find(isNamed) ?? first[0];
  if (chosen) return chosen;
  const rest = words.slice(1);
  debugLog("1", `Words : ${JSON.stringify(rest)}`);
  return (await tagged(rest, LOOKAHEAD)).find((record) => isSameMake(registryMake, record.brand)) ?? null;
}

/**
 * The statistics record of a looked-up vehicle, its keyword made by the caller's rule; null when
 * there is no vehicle, nothing fits or a read fails (a missing match never stops a lookup).
 */
export async function matchVehicle(
  vehicle: VehicleInfoModel | null,
  keywordOf: (vehicle: VehicleInfoModel) => Promise<string>,
): Promise<BrandModel | null> {
  if (!vehicle) return null;
  try {
    return await findBrandModel(await keywordOf(vehicle), vehicle.make);
  } catch (error) {
    debugLog("Error in getBrandModel", error);
    return null;
  }
}
