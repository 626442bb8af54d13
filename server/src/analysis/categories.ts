// Which category a listing belongs to. An export is collected from one section of a site, but its
// rows are not all of that section: a car section holds SUVs, pick-ups and vans, and a general one
// motorbikes beside cars. So each row is filed by what is known of it:
// 1. the catalogue's category of its make and model: sellers pick body types loosely (an Aygo as a
//    van, a Vezel as a hatchback), the catalogue files each model once;
// 2. else its body type, where the export has one ("SUV / 4x4" → SUVs; pick-ups go with the SUVs
//    and MPVs with the vans, as the catalogue files them);
// 3. else its make, when the catalogue knows it only for two- or three-wheelers;
// 4. else its engine: 40 to 500 cc from a make that also builds motorbikes is a motorbike, and so is
//    a make the catalogue does not know with an engine up to 250 cc or the name of a motorbike model;
// 5. else the category the import was given (`--category`).
import { CATALOGUE } from "../catalogue/catalogue.ts";
import type { Listing } from "./cleaning.ts";
import { isKnownMake, isMotorbikeName, catalogueCategory as knownCategory } from "./models.ts";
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

const UNKNOWN_MAKE_MOTORBIKE_CC = 250;

const byBrand = new Map<string, Set<string>>();
for (const entry of CATALOGUE) {
  const brandKey = nameKey(entry.brand);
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

/** The category of a make the catalogue knows only for two- or three-wheelers. */
function smallWheelerMake(brand: string): string | null {
  const categories = byBrand.get(nameKey(brand));
  if (!categories || ![...categories].every((c) => SMALL_WHEELERS.has(c))) return null;
  const [only] = categories;
  return categories.size === 1 && only ? only : "motorbikes-scooters";
}

function engineCc(listing: Listing): number | null {
  const match = /^(\d+(?:\.\d+)?) cc$/.exec(listing.engineCapacity);
  return match ? Number(match[1]) : null;
}

/** The category key of one listing (see the header); `fallback` when nothing in the row decides. */
export function categoryOf(listing: Listing, fallback: string): string {
  const known = knownCategory(listing.brand, listing.model);
  if (known) return known;
  const fromBody = listing.bodyType ? categoryOfBody(listing.bodyType) : null;
  if (fromBody) return fromBody;
  const fromMake = smallWheelerMake(listing.brand);
  if (fromMake) return fromMake;
  const cc = engineCc(listing);
  const small = cc !== null && cc >= SMALL_ENGINE_CC[0];
  if (isKnownMake(listing.brand)) {
    if (small && cc <= SMALL_ENGINE_CC[1] && byBrand.get(nameKey(listing.brand))?.has("motorbikes-scooters"))
      return "motorbikes-scooters";
  } else if ((small && cc <= UNKNOWN_MAKE_MOTORBIKE_CC) || isMotorbikeName(listing.model)) {
    return "motorbikes-scooters";
  }
  return fallback;
}
