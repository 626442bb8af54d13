// Which category a listing belongs to. An export is collected from one section of a site, but its
// rows are not all of that section: a car section holds SUVs, pick-ups and vans, and a general one
// motorbikes beside cars. So each row is filed by what it says of itself:
// 1. its body type, where the export has one ("SUV / 4x4" → SUVs; pick-ups go with the SUVs and
//    MPVs with the vans, as the catalogue files them);
// 2. else what the catalogue knows of its make and model, or of its make alone when that make
//    builds only two- or three-wheelers;
// 3. else its engine: 40 to 500 cc from a make that also builds motorbikes is a motorbike;
// 4. else the category the import was given (`--category`).
import { CATALOGUE } from "../catalogue/catalogue.ts";
import type { Listing } from "./cleaning.ts";
import { nameKey } from "./names.ts";

/** Body-type texts, tried in order on the lower-cased text; the first that matches decides. */
const BODY_CATEGORIES: readonly [RegExp, string][] = [
  [/three.?wheel|tuk|auto ?rickshaw/, "three-wheelers"],
  [/scooter|motor ?(bike|cycle)|\bbike\b/, "motorbikes-scooters"],
  [/suv|4x4|jeep|crossover|off.?road/, "suvs"],
  [/cab\b|pick.?up|pickup/, "suvs"],
  [/mpv|van|bus|people carrier/, "vans"],
  [/saloon|sedan|hatch|wagon|estate|coup|convertible|cabrio|roadster|sports?\b/, "cars"],
];

const SMALL_WHEELERS = new Set(["motorbikes-scooters", "three-wheelers"]);
const SMALL_ENGINE_CC: readonly [number, number] = [40, 500];

const byModel = new Map<string, string>();
const byBrand = new Map<string, Set<string>>();
for (const entry of CATALOGUE) {
  const brandKey = nameKey(entry.brand);
  byModel.set(`${brandKey}|${nameKey(entry.model)}`, entry.categoryKey);
  let categories = byBrand.get(brandKey);
  if (!categories) {
    categories = new Set();
    byBrand.set(brandKey, categories);
  }
  categories.add(entry.categoryKey);
}

/** The category a body-type text names, or null when it names none. */
export function categoryOfBody(bodyType: string): string | null {
  const text = bodyType.toLowerCase();
  for (const [pattern, category] of BODY_CATEGORIES) if (pattern.test(text)) return category;
  return null;
}

/** The catalogue's category of a make and model: the model itself, else its longest known start. */
function catalogueCategory(brand: string, model: string): string | null {
  const brandKey = nameKey(brand);
  const words = model.split(/\s+/);
  for (let n = words.length; n > 0; n--) {
    const known = byModel.get(`${brandKey}|${nameKey(words.slice(0, n).join(" "))}`);
    if (known) return known;
  }
  const categories = byBrand.get(brandKey);
  if (categories?.size === 1) {
    const [only] = categories;
    if (only && SMALL_WHEELERS.has(only)) return only;
  }
  if (categories && [...categories].every((c) => SMALL_WHEELERS.has(c))) return "motorbikes-scooters";
  return null;
}

function engineCc(listing: Listing): number | null {
  const match = /^(\d+(?:\.\d+)?) cc$/.exec(listing.engineCapacity);
  return match ? Number(match[1]) : null;
}

/** The category key of one listing (see the header); `fallback` when nothing in the row decides. */
export function categoryOf(listing: Listing, fallback: string): string {
  const fromBody = listing.bodyType ? categoryOfBody(listing.bodyType) : null;
  if (fromBody) return fromBody;
  const known = catalogueCategory(listing.brand, listing.model);
  if (known) return known;
  const cc = engineCc(listing);
  if (
    cc !== null &&
    cc >= SMALL_ENGINE_CC[0] &&
    cc <= SMALL_ENGINE_CC[1] &&
    byBrand.get(nameKey(listing.brand))?.has("motorbikes-scooters")
  )
    return "motorbikes-scooters";
  return fallback;
}
