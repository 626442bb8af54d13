// The catalogue of makes and models: imports take their shown spellings and body types from it, and
// the demo market and the demo number-plate registry are built from it. Prices are typical Sri
// Lankan asking prices of the newest year in the range, in LKR; the market generator prices older
// years down from there.

import { CATEGORY_KEYS, type CategoryKey } from "@motrelo/contract";

/**
 * Passes the category type on from the contract, so a module that works with catalogue entries can
 * import both types from here. It is a type-only export and leaves nothing behind at run time; the
 * list of keys as a value is exported separately below.
 */
export type { CategoryKey };

/** Silhouette drawn for a model's pictures. */
export type BodyType =
  | "saloon"
  | "hatchback"
  | "wagon"
  | "coupe"
  | "suv"
  | "pickup"
  | "van"
  | "motorbike"
  | "scooter"
  | "three-wheeler"
  | "lorry";

/**
 * One make and model as the rest of the server sees it: a row of the table below with its codes
 * spelled out. The row ["Aqua", 2012, 2023, 12.5, 1500, "H", "hatchback"] under cars and Toyota
 * becomes an entry with fuelTypes ["Hybrid", "Petrol"], transmissions ["Automatic"] and
 * newestPrice 12500000. The two lists are shared between entries that have the same codes, so they
 * are typed readonly: changing one in place would change it for the other models too.
 */
export type CatalogueEntry = {
  /**
   * Needed beside the make, because a make can sit in several categories: Toyota has cars, suvs
   * and vans, and Bajaj has a car, motorbikes and three-wheelers. It does not follow from the body
   * type either, since pickups such as the Hilux are filed under suvs.
   */
  categoryKey: CategoryKey;
  /** Make in display form ("Mercedes-Benz"). */
  brand: string;
  /** Model in display form ("C-HR", "Wagon R"). */
  model: string;
  /** First and last year of manufacture on the market (1995 to 2025). */
  yearFrom: number;
  /**
   * Inclusive, and also the year newestPrice refers to. The Axio's 13.5 million is the price of a
   * 2019 vehicle, so extending a model's range to a later year means looking at its price again as
   * well.
   */
  yearTo: number;
  /**
   * Chosen row by row and not derived from the category: the suvs hold both "suv" and "pickup"
   * bodies, and the cars range from "saloon" to "wagon" and "coupe". It has a second effect
   * besides the picture, because transmissionsFor reads it to tell scooters from motorbikes and to
   * pick out pickups and vans.
   */
  body: BodyType;
  /** Typical engine capacity in cc (for electric vehicles the motor's kW, as sellers list it). */
  engineCapacity: number;
  /** Fuel types sellers list, the most common first. */
  fuelTypes: readonly string[];
  /** Transmissions sellers list, the most common first. */
  transmissions: readonly string[];
  /** Typical asking price in LKR of a yearTo vehicle. */
  newestPrice: number;
};

/**
 * The contract's own list under a local name, not a copy. Its order is the category order of the
 * finished catalogue, because buildCatalogue walks this list and not the keys of TABLE. It has to
 * stay above CATALOGUE, whose initialiser already reads it while the module loads.
 */
export const CATALOGUE_CATEGORY_KEYS: readonly CategoryKey[] = CATEGORY_KEYS;

/**
 * A compact row of the table, read by position. The four numbers in the middle share one type, so
 * the compiler does not notice when two of them are swapped, for instance the price and the
 * capacity. The price is in millions of rupees, so 0.62 means 620,000. The fuel is a plain string
 * holding a key of FUELS, and a mistyped code is not a type error either. transmissionsFor reads
 * positions 1, 5 and 6 by number, so inserting or moving a column means changing those indexes and
 * the destructuring in buildCatalogue too.
 */
type Row = [
  model: string,
  yearFrom: number,
  yearTo: number,
  priceMillions: number,
  cc: number,
  fuel: string,
  body: BodyType,
];

/**
 * What the fuel codes of the table stand for. The order inside a list carries meaning: "H" and
 * "HP" name the same two fuels, but "H" puts Hybrid first and "HP" puts Petrol first. The codes
 * also steer transmissionsFor, which treats "H" and "E" as automatic only and gives "HP" no such
 * treatment. A code that is not a key here, such as "PH", raises no error: buildCatalogue falls
 * back to Petrol alone.
 */
const FUELS: Record<string, readonly string[]> = {
  P: ["Petrol"],
  H: ["Hybrid", "Petrol"],
  HP: ["Petrol", "Hybrid"],
  D: ["Diesel"],
  DP: ["Diesel", "Petrol"],
  E: ["Electric"],
};

/**
 * The three possible answers of transmissionsFor, kept as shared constants. Entries with the same
 * answer hold the very same array, so these must not be changed in place.
 */
const AUTO: readonly string[] = ["Automatic"];
/**
 * Automatic stands first because the entry's list is ordered by how common each one is. Swapping
 * the two would tell readers of the catalogue that Manual is the usual choice for these models.
 */
const AUTO_MANUAL: readonly string[] = ["Automatic", "Manual"];
/**
 * Given by category and body alone: motorbikes that are not scooters, and three-wheelers. No car,
 * suv or van ends up with Manual as its only transmission.
 */
const MANUAL: readonly string[] = ["Manual"];

/**
 * Derives the transmissions from the rest of the row, so the table needs no column for them. The
 * tests run from top to bottom and the first match decides, which makes their order part of the
 * rule: category first, then fuel, then body and age. The Noah (van, 2001, "H") shows why: the
 * fuel test answers Automatic before the van and year tests could add Manual. The KDH, a diesel
 * van, gets past the fuel test and is listed with both.
 */
function transmissionsFor(category: CategoryKey, row: Row): readonly string[] {
  // Settles the whole category at once, with the body as the only distinction: the Dio is a
  // scooter and gets Automatic, the CB Shine is a motorbike and gets Manual. Because it returns
  // here, an early first year such as the CD 125's 2000 cannot reach the age test below and gain
  // an Automatic.
  if (category === "motorbikes-scooters") return row[6] === "scooter" ? AUTO : MANUAL;
  // Has to come before the general tests. Without it the RE, on the market since 1995, would be
  // listed with both transmissions, and the King, since 2008, would fall through to Automatic
  // only.
  if (category === "three-wheelers") return MANUAL;
  // Matches the exact codes, so only electric models and those that are hybrids first count. The
  // Prius starts in 2004 and would pick up Manual from the age test if this line did not answer
  // first. "HP" models carry on to the tests below: the Corolla, from 1995, gets both
  // transmissions, while the C-HR, from 2016, still ends with Automatic.
  if (row[5] === "E" || row[5] === "H") return AUTO;
  // Position 1 is the model's first year, not the year of a particular vehicle, so one answer
  // covers the whole range: the Golf, from 2004, lists Manual even for its 2021 vehicles. The
  // limit is strict, so the Polo, which starts in 2005, does not qualify. For pickups and vans the
  // year plays no part: the Raptor Ranger starts in 2019 and still gets both.
  if (row[6] === "pickup" || row[6] === "van" || row[1] < 2005) return AUTO_MANUAL;
  // What remains are models first made in 2005 or later that are neither pickups nor vans and are
  // not coded "H" or "E", such as the petrol X1 from 2010.
  return AUTO;
}

/**
 * The source data, as category, then make, then rows. The make's key is copied unchanged into the
 * entry's brand, so it must be written in display form, and a make sold in several categories is
 * repeated under each with the same spelling. Makes and rows keep their written order in the
 * catalogue. A model name need not be unique: Pulsar is both a Nissan car and a Bajaj motorbike,
 * so a lookup needs the make as well. The Record type makes the compiler ask for a block for each
 * category key, even an empty one.
 */
const TABLE: Record<CategoryKey, Record<string, Row[]>> = {
  cars: {
    Toyota: [
      ["Axio", 2006, 2019, 13.5, 1500, "H", "saloon"],
      ["Corolla", 1995, 2022, 14.5, 1500, "HP", "saloon"],
      ["Prius", 2004, 2023, 17.5, 1800, "H", "hatchback"],
      ["Aqua", 2012, 2023, 12.5, 1500, "H", "hatchback"],
      ["Vitz", 1999, 2020, 9.8, 1000, "P", "hatchback"],
      ["Premio", 2002, 2021, 19.5, 1500, "P", "saloon"],
      ["Allion", 2002, 2021, 17.5, 1500, "P", "saloon"],
      ["Yaris", 2006, 2025, 12.5, 1000, "P", "hatchback"],
      ["Yaris Ativ", 2022, 2025, 13.5, 1200, "P", "saloon"],
      ["Aygo", 2005, 2022, 5.5, 1000, "P", "hatchback"],
      ["Passo", 2004, 2023, 9.5, 1000, "P", "hatchback"],
      ["Camry", 2002, 2024, 32.0, 2500, "H", "saloon"],
      ["Belta", 2006, 2012, 6.5, 1300, "P", "saloon"],
      ["Roomy", 2017, 2025, 11.5, 1000, "P", "hatchback"],
      ["Raize", 2020, 2025, 15.0, 1200, "P", "hatchback"],
      ["Fielder", 2006, 2021, 11.5, 1500, "H", "wagon"],
      ["Wigo", 2017, 2025, 6.2, 1000, "P", "hatchback"],
      ["Crown", 2003, 2022, 28.0, 2500, "H", "saloon"],
      ["Mark X", 2004, 2019, 16.5, 2500, "P", "saloon"],
    ],
    Suzuki: [
      ["Alto", 2009, 2025, 5.6, 660, "P", "hatchback"],
      ["Wagon R", 2008, 2025, 9.4, 660, "H", "hatchback"],
      ["Swift", 2004, 2024, 9.8, 1200, "P", "hatchback"],
      ["Wagon R FZ", 2013, 2024, 8.6, 650, "H", "hatchback"],
      ["Wagon R Stingray", 2014, 2024, 8.9, 650, "H", "hatchback"],
      ["Spacia", 2015, 2025, 10.0, 660, "H", "hatchback"],
      ["Hustler", 2014, 2025, 9.6, 650, "H", "hatchback"],
      ["Celerio", 2014, 2022, 6.0, 1000, "P", "hatchback"],
      ["Baleno", 2016, 2022, 9.0, 1200, "P", "hatchback"],
      ["Dzire", 2012, 2024, 8.8, 1200, "P", "saloon"],
      ["Ciaz", 2015, 2022, 9.5, 1400, "P", "saloon"],
      ["Maruti", 1995, 2012, 2.6, 800, "P", "hatchback"],
      ["Estilo", 2009, 2014, 3.6, 1000, "P", "hatchback"],
      ["A-Star", 2009, 2015, 3.8, 1000, "P", "hatchback"],
      ["S-Presso", 2020, 2025, 5.8, 1000, "P", "hatchback"],
    ],
    Honda: [
      ["Fit", 2002, 2022, 10.5, 1300, "H", "hatchback"],
      ["Civic", 1995, 2023, 18.5, 1500, "P", "saloon"],
      ["Grace", 2014, 2020, 12.0, 1500, "H", "saloon"],
      ["City", 1996, 2025, 14.5, 1200, "P", "saloon"],
      ["Insight", 2009, 2019, 11.0, 1300, "H", "hatchback"],
      ["Fit Shuttle", 2011, 2015, 7.8, 1500, "H", "wagon"],
      ["Accord", 1995, 2022, 22.0, 2000, "HP", "saloon"],
      ["N-WGN", 2013, 2024, 8.0, 660, "P", "hatchback"],
      ["N-BOX", 2012, 2024, 8.6, 660, "P", "hatchback"],
      ["Jazz", 2002, 2020, 9.5, 1300, "P", "hatchback"],
    ],
    Nissan: [
      ["Leaf", 2011, 2023, 10.5, 80, "E", "hatchback"],
      ["Sunny", 1995, 2019, 6.5, 1500, "P", "saloon"],
      ["March", 2002, 2020, 6.2, 1200, "P", "hatchback"],
      ["Dayz", 2014, 2025, 7.5, 650, "P", "hatchback"],
      ["Tiida", 2004, 2012, 5.5, 1500, "P", "hatchback"],
      ["Bluebird Sylphy", 2001, 2012, 5.8, 1800, "P", "saloon"],
      ["Note", 2005, 2023, 9.0, 1200, "H", "hatchback"],
      ["AD Wagon", 1999, 2016, 4.5, 1500, "P", "wagon"],
      ["Pulsar", 1995, 2005, 2.4, 1500, "P", "saloon"],
      ["Sylphy", 2012, 2020, 10.5, 1800, "P", "saloon"],
    ],
    "Mercedes-Benz": [
      ["C200", 2001, 2024, 42.0, 1500, "P", "saloon"],
      ["C180", 2005, 2018, 20.0, 1600, "P", "saloon"],
      ["E200", 2002, 2024, 48.0, 2000, "P", "saloon"],
      ["E300", 2010, 2022, 38.0, 2000, "H", "saloon"],
      ["CLA 180", 2014, 2025, 26.0, 1300, "P", "coupe"],
      ["S400", 2010, 2021, 55.0, 3500, "H", "saloon"],
      ["A180", 2013, 2022, 17.5, 1300, "P", "hatchback"],
      ["E250", 2010, 2019, 28.0, 2000, "D", "saloon"],
    ],
    BMW: [
      ["318i", 2005, 2022, 24.0, 1500, "P", "saloon"],
      ["320d", 2006, 2020, 20.0, 2000, "D", "saloon"],
      ["520d", 2010, 2022, 32.0, 2000, "D", "saloon"],
      ["530e", 2017, 2024, 36.0, 2000, "H", "saloon"],
      ["i3", 2014, 2021, 11.5, 125, "E", "hatchback"],
      ["116i", 2012, 2021, 13.5, 1600, "P", "hatchback"],
      ["740Le", 2016, 2022, 42.0, 2000, "H", "saloon"],
    ],
    Audi: [
      ["A3", 2013, 2024, 20.5, 1000, "P", "saloon"],
      ["A4", 2005, 2022, 26.0, 1400, "P", "saloon"],
      ["A5", 2010, 2021, 30.0, 1400, "P", "coupe"],
      ["A6", 2008, 2021, 31.0, 2000, "P", "saloon"],
      ["A1", 2012, 2019, 10.5, 1000, "P", "hatchback"],
    ],
    Mitsubishi: [
      ["Lancer", 1995, 2017, 7.5, 1500, "P", "saloon"],
      ["Lancer Evolution", 1995, 2016, 18.0, 2000, "P", "saloon"],
      ["Mirage", 2012, 2024, 7.2, 1200, "P", "hatchback"],
      ["Attrage", 2014, 2024, 8.0, 1200, "P", "saloon"],
      ["Galant", 1995, 2008, 3.2, 2000, "P", "saloon"],
      ["Colt", 2003, 2012, 4.2, 1300, "P", "hatchback"],
    ],
    Mazda: [
      ["Axela", 2004, 2019, 10.5, 1500, "P", "hatchback"],
      ["Demio", 2002, 2019, 7.5, 1300, "P", "hatchback"],
      ["Mazda 3", 2014, 2024, 16.0, 1500, "P", "saloon"],
      ["Familia", 1995, 2003, 2.0, 1500, "P", "saloon"],
      ["Atenza", 2008, 2019, 13.0, 2000, "P", "saloon"],
    ],
    Daihatsu: [
      ["Mira", 2006, 2025, 7.2, 660, "P", "hatchback"],
      ["Move", 2006, 2024, 8.0, 660, "P", "hatchback"],
      ["Boon", 2010, 2023, 7.6, 1000, "P", "hatchback"],
      ["Cast", 2015, 2023, 7.5, 660, "P", "hatchback"],
      ["Charade", 1995, 2000, 1.4, 1000, "P", "hatchback"],
      ["Sirion", 1998, 2012, 3.4, 1000, "P", "hatchback"],
      ["Tanto", 2008, 2024, 8.5, 660, "P", "hatchback"],
    ],
    Hyundai: [
      ["Grand i10", 2014, 2025, 9.4, 1200, "P", "hatchback"],
      ["Accent", 1995, 2012, 3.6, 1500, "P", "saloon"],
      ["Elantra", 2000, 2022, 13.0, 1600, "P", "saloon"],
      ["Eon", 2012, 2019, 4.0, 800, "P", "hatchback"],
      ["Sonata", 2000, 2020, 14.0, 2000, "HP", "saloon"],
      ["i20", 2009, 2023, 8.5, 1200, "P", "hatchback"],
    ],
    Kia: [
      ["Picanto", 2005, 2024, 7.6, 1000, "P", "hatchback"],
      ["Rio", 2005, 2020, 6.5, 1400, "P", "saloon"],
      ["Cerato", 2004, 2019, 8.5, 1600, "P", "saloon"],
      ["Optima", 2010, 2019, 11.0, 2000, "P", "saloon"],
    ],
    Perodua: [
      ["Axia", 2014, 2024, 5.5, 1000, "P", "hatchback"],
      ["Bezza", 2016, 2024, 6.8, 1300, "P", "saloon"],
      ["Myvi", 2005, 2024, 7.0, 1300, "P", "hatchback"],
      ["Viva", 2007, 2014, 3.0, 850, "P", "hatchback"],
    ],
    Micro: [
      ["Panda", 2011, 2017, 3.4, 1000, "P", "hatchback"],
      ["Trend", 2012, 2017, 3.8, 1000, "P", "hatchback"],
      ["Geely MX7", 2012, 2016, 3.0, 1300, "P", "saloon"],
    ],
    Tata: [
      ["Nano", 2010, 2018, 1.9, 624, "P", "hatchback"],
      ["Indica", 2001, 2012, 1.6, 1400, "DP", "hatchback"],
      ["Tiago", 2016, 2024, 5.4, 1200, "P", "hatchback"],
      ["Indigo", 2004, 2012, 2.2, 1400, "D", "saloon"],
    ],
    Volkswagen: [
      ["Polo", 2005, 2022, 9.5, 1200, "P", "hatchback"],
      ["Golf", 2004, 2021, 14.0, 1400, "P", "hatchback"],
      ["Beetle", 2012, 2019, 16.0, 1200, "P", "coupe"],
      ["Passat", 2005, 2020, 13.5, 1800, "P", "saloon"],
    ],
    Peugeot: [
      ["208", 2013, 2023, 10.0, 1200, "P", "hatchback"],
      ["308", 2012, 2022, 12.0, 1200, "P", "hatchback"],
      ["406", 1996, 2004, 2.2, 2000, "P", "saloon"],
    ],
    Renault: [
      ["Kwid", 2016, 2024, 5.3, 800, "P", "hatchback"],
      ["Clio", 2006, 2020, 7.0, 1200, "P", "hatchback"],
    ],
    Lexus: [
      ["CT200h", 2011, 2022, 17.0, 1800, "H", "hatchback"],
      ["ES300h", 2013, 2024, 42.0, 2500, "H", "saloon"],
      ["IS300h", 2014, 2023, 30.0, 2500, "H", "saloon"],
    ],
    MG: [
      ["MG3", 2012, 2024, 7.0, 1500, "P", "hatchback"],
      ["MG5", 2020, 2025, 10.5, 1500, "P", "saloon"],
      ["MG4", 2023, 2025, 16.5, 150, "E", "hatchback"],
    ],
    BYD: [
      ["Dolphin", 2023, 2025, 14.5, 70, "E", "hatchback"],
      ["Seal", 2023, 2025, 25.0, 230, "E", "saloon"],
      ["F3", 2006, 2012, 2.4, 1500, "P", "saloon"],
    ],
    Mini: [
      ["Cooper", 2002, 2024, 18.0, 1500, "P", "hatchback"],
      ["Cooper S", 2007, 2024, 22.0, 2000, "P", "hatchback"],
    ],
    Chery: [
      ["QQ", 2005, 2014, 1.8, 800, "P", "hatchback"],
      ["Arrizo 5", 2016, 2023, 7.0, 1500, "P", "saloon"],
    ],
    Ford: [
      ["Focus", 2004, 2018, 8.0, 1600, "P", "hatchback"],
      ["Fiesta", 2004, 2019, 6.5, 1400, "P", "hatchback"],
      ["Mustang", 2015, 2025, 56.0, 2300, "P", "coupe"],
    ],
    Proton: [
      ["Saga", 2008, 2024, 5.0, 1300, "P", "saloon"],
      ["Persona", 2008, 2022, 6.0, 1600, "P", "saloon"],
    ],
    Subaru: [
      ["Impreza", 2000, 2022, 10.0, 1600, "P", "hatchback"],
      ["Legacy", 1998, 2016, 7.5, 2000, "P", "wagon"],
    ],
    Volvo: [
      ["S60", 2005, 2020, 16.0, 2000, "P", "saloon"],
      ["V40", 2013, 2019, 11.0, 1500, "P", "hatchback"],
    ],
    Skoda: [
      ["Octavia", 2005, 2021, 11.0, 1400, "P", "saloon"],
      ["Fabia", 2008, 2019, 6.0, 1200, "P", "hatchback"],
    ],
    "Maruti Suzuki": [
      ["800", 1995, 2011, 1.9, 800, "P", "hatchback"],
      ["Alto 800", 2012, 2022, 3.6, 800, "P", "hatchback"],
      ["Zen", 1995, 2006, 1.8, 1000, "P", "hatchback"],
    ],
    Tesla: [["Model 3", 2019, 2025, 36.0, 200, "E", "saloon"]],
    Porsche: [
      ["Cayman", 2006, 2023, 45.0, 2500, "P", "coupe"],
      ["Panamera", 2010, 2023, 60.0, 2900, "H", "saloon"],
    ],
    Jaguar: [["XF", 2009, 2021, 24.0, 2000, "D", "saloon"]],
    Datsun: [
      ["Redi-GO", 2016, 2022, 3.8, 800, "P", "hatchback"],
      ["Go", 2014, 2020, 4.2, 1200, "P", "hatchback"],
    ],
    Chevrolet: [
      ["Spark", 2005, 2018, 3.6, 1000, "P", "hatchback"],
      ["Cruze", 2009, 2016, 6.5, 1800, "P", "saloon"],
    ],
    Fiat: [["Punto", 1995, 2012, 2.8, 1200, "P", "hatchback"]],
    // A four-wheeled quadricycle from a make otherwise of two and three wheels: filed with the cars.
    Bajaj: [["Qute", 2019, 2024, 1.5, 216, "P", "hatchback"]],
  },
  suvs: {
    Toyota: [
      ["C-HR", 2016, 2023, 19.5, 1200, "HP", "suv"],
      ["Land Cruiser Prado", 1996, 2025, 62.0, 2800, "DP", "suv"],
      ["RAV4", 1996, 2024, 27.0, 2500, "HP", "suv"],
      ["Land Cruiser Sahara", 1998, 2024, 120.0, 3300, "DP", "suv"],
      ["Harrier", 1998, 2024, 38.0, 2000, "HP", "suv"],
      ["Hilux", 1995, 2025, 25.0, 2800, "D", "pickup"],
      ["Fortuner", 2006, 2024, 30.0, 2800, "D", "suv"],
      ["Rush", 2006, 2024, 13.5, 1500, "P", "suv"],
      ["Corolla Cross", 2021, 2025, 18.5, 1800, "H", "suv"],
      ["Yaris Cross", 2021, 2025, 14.5, 1500, "H", "suv"],
      ["Land Cruiser 70", 1995, 2025, 38.0, 4500, "D", "pickup"],
    ],
    Honda: [
      ["Vezel", 2014, 2025, 21.0, 1500, "H", "suv"],
      ["CR-V", 1997, 2024, 26.0, 1500, "P", "suv"],
      ["HR-V", 1999, 2024, 17.0, 1500, "P", "suv"],
      ["WR-V", 2017, 2024, 12.5, 1200, "P", "suv"],
      ["ZR-V", 2023, 2025, 24.0, 1500, "H", "suv"],
    ],
    Nissan: [
      ["X-Trail", 2001, 2024, 24.0, 2000, "HP", "suv"],
      ["Patrol", 1998, 2020, 42.0, 3000, "D", "suv"],
      ["Navara", 2002, 2024, 19.0, 2500, "D", "pickup"],
      ["Juke", 2011, 2020, 9.5, 1500, "P", "suv"],
      ["Kicks", 2017, 2024, 14.0, 1200, "H", "suv"],
      ["Qashqai", 2007, 2022, 13.0, 2000, "P", "suv"],
    ],
    Mitsubishi: [
      ["Montero", 2000, 2022, 32.0, 3200, "D", "suv"],
      ["Outlander", 2006, 2023, 17.0, 2000, "HP", "suv"],
      ["Pajero", 1995, 2008, 8.0, 2500, "D", "suv"],
      ["Eclipse Cross", 2018, 2024, 17.5, 1500, "P", "suv"],
      ["L200", 1995, 2024, 18.0, 2500, "D", "pickup"],
      ["ASX", 2010, 2022, 11.5, 1600, "P", "suv"],
    ],
    "Land Rover": [
      ["Range Rover", 2002, 2024, 110.0, 3000, "DP", "suv"],
      ["Defender", 1995, 2025, 72.0, 2000, "D", "suv"],
      ["Discovery", 1998, 2023, 45.0, 3000, "D", "suv"],
      ["Range Rover Sport", 2006, 2023, 75.0, 3000, "D", "suv"],
      ["Range Rover Evoque", 2012, 2025, 40.0, 1500, "H", "suv"],
      ["Range Rover Velar", 2017, 2025, 62.0, 2000, "P", "suv"],
      ["Freelander", 1998, 2014, 6.5, 2200, "D", "suv"],
    ],
    "Mercedes-Benz": [
      ["GLA 200", 2014, 2024, 27.0, 1300, "P", "suv"],
      ["GLB 200", 2020, 2024, 39.5, 1300, "P", "suv"],
      ["GLE 350", 2016, 2024, 58.0, 2000, "H", "suv"],
      ["ML 250", 2012, 2015, 18.0, 2100, "D", "suv"],
    ],
    BMW: [
      ["X1", 2010, 2024, 22.0, 1500, "P", "suv"],
      ["X3", 2004, 2024, 30.0, 2000, "DP", "suv"],
      ["X5", 2000, 2023, 45.0, 2000, "H", "suv"],
    ],
    Audi: [
      ["Q2", 2017, 2024, 17.0, 1000, "P", "suv"],
      ["Q3", 2012, 2024, 29.0, 1400, "P", "suv"],
      ["Q5", 2009, 2023, 32.0, 2000, "P", "suv"],
      ["Q7", 2006, 2022, 45.0, 3000, "D", "suv"],
      ["e-tron", 2020, 2025, 50.0, 230, "E", "suv"],
    ],
    Kia: [
      ["Sorento", 2003, 2023, 18.0, 2200, "D", "suv"],
      ["Sportage", 1998, 2024, 17.0, 2000, "DP", "suv"],
      ["Stonic", 2018, 2024, 10.5, 1000, "P", "suv"],
      ["Sonet", 2021, 2025, 10.0, 1000, "P", "suv"],
    ],
    Hyundai: [
      ["Santa Fe", 2001, 2024, 20.0, 2200, "D", "suv"],
      ["Tucson", 2005, 2024, 17.0, 2000, "DP", "suv"],
      ["Creta", 2015, 2025, 14.5, 1500, "P", "suv"],
      ["Venue", 2019, 2025, 10.8, 1000, "P", "suv"],
      ["Kona", 2018, 2024, 14.0, 64, "E", "suv"],
    ],
    Suzuki: [
      ["Vitara", 1995, 2024, 14.0, 1600, "P", "suv"],
      ["Jimny", 1998, 2025, 14.0, 1500, "P", "suv"],
      ["XBee", 2018, 2024, 10.0, 1000, "H", "suv"],
      ["S-Cross", 2014, 2024, 12.5, 1400, "H", "suv"],
    ],
    Mazda: [
      ["CX-5", 2012, 2024, 22.0, 2200, "DP", "suv"],
      ["CX-3", 2015, 2022, 12.0, 1500, "D", "suv"],
      ["BT-50", 2006, 2022, 12.0, 2500, "D", "pickup"],
    ],
    Lexus: [
      ["LX570", 2008, 2021, 95.0, 5700, "P", "suv"],
      ["RX450h", 2009, 2023, 45.0, 3500, "H", "suv"],
      ["NX300h", 2015, 2021, 28.0, 2500, "H", "suv"],
    ],
    Ford: [
      ["Ranger", 2003, 2025, 24.0, 2200, "D", "pickup"],
      ["Raptor Ranger", 2019, 2025, 36.0, 2000, "D", "pickup"],
      ["Everest", 2004, 2024, 27.0, 2000, "D", "suv"],
      ["EcoSport", 2013, 2022, 8.5, 1500, "P", "suv"],
    ],
    Jeep: [
      ["Wrangler", 2007, 2024, 38.0, 2000, "P", "suv"],
      ["Compass", 2011, 2024, 18.0, 1400, "P", "suv"],
      ["Cherokee", 2002, 2019, 15.0, 2400, "P", "suv"],
    ],
    SsangYong: [
      ["Rexton", 2003, 2024, 14.0, 2200, "D", "suv"],
      ["Korando", 2011, 2023, 11.0, 2000, "D", "suv"],
      ["Tivoli", 2015, 2024, 9.5, 1600, "P", "suv"],
    ],
    DFSK: [
      ["Glory 580", 2016, 2024, 11.5, 1500, "P", "suv"],
      ["Glory 500", 2018, 2023, 8.0, 1500, "P", "suv"],
    ],
    Isuzu: [
      ["D-Max", 2003, 2024, 16.0, 2500, "D", "pickup"],
      ["MU-X", 2014, 2024, 20.0, 3000, "D", "suv"],
    ],
    Mahindra: [
      ["KUV 100", 2016, 2025, 6.2, 1200, "P", "suv"],
      ["Scorpio", 2004, 2024, 11.0, 2200, "D", "suv"],
      ["Bolero", 2002, 2024, 7.5, 2500, "D", "pickup"],
      ["XUV 500", 2012, 2021, 11.0, 2200, "D", "suv"],
    ],
    Peugeot: [
      ["3008", 2010, 2024, 18.5, 1200, "P", "suv"],
      ["5008", 2017, 2024, 23.0, 1200, "P", "suv"],
    ],
    MG: [
      ["ZS", 2018, 2025, 11.0, 1500, "P", "suv"],
      ["HS", 2019, 2025, 17.0, 1500, "P", "suv"],
    ],
    BYD: [
      ["Atto 3", 2022, 2025, 19.0, 150, "E", "suv"],
      ["Sealion 6", 2024, 2025, 27.0, 1500, "H", "suv"],
    ],
    Volkswagen: [
      ["Tiguan", 2008, 2023, 18.0, 1400, "P", "suv"],
      ["Touareg", 2004, 2019, 20.0, 3000, "D", "suv"],
    ],
    Chery: [["Tiggo 4", 2019, 2024, 9.5, 1500, "P", "suv"]],
    Porsche: [
      ["Cayenne", 2004, 2023, 65.0, 3000, "H", "suv"],
      ["Macan", 2015, 2023, 48.0, 2000, "P", "suv"],
    ],
    Subaru: [
      ["Forester", 1998, 2023, 16.0, 2000, "P", "suv"],
      ["XV", 2012, 2022, 13.0, 1600, "P", "suv"],
    ],
    Daihatsu: [
      ["Terios", 1997, 2018, 8.5, 1500, "P", "suv"],
      ["Rocky", 2020, 2025, 13.5, 1000, "P", "suv"],
    ],
  },
  vans: {
    Toyota: [
      ["KDH", 2005, 2019, 21.0, 2500, "D", "van"],
      ["HiAce", 1995, 2024, 26.0, 2800, "D", "van"],
      ["Noah", 2001, 2024, 24.0, 1800, "H", "van"],
      ["Voxy", 2001, 2025, 28.0, 1800, "H", "van"],
      ["TownAce", 1995, 2024, 9.0, 1500, "P", "van"],
      ["Alphard", 2003, 2024, 58.0, 2500, "H", "van"],
      ["Sienta", 2003, 2024, 14.0, 1500, "H", "van"],
      ["Esquire", 2014, 2021, 19.0, 1800, "H", "van"],
      ["LiteAce", 1995, 2008, 3.5, 2000, "D", "van"],
    ],
    Nissan: [
      ["Caravan", 1995, 2024, 18.0, 2500, "D", "van"],
      ["Vanette", 1995, 2016, 5.5, 1800, "P", "van"],
      ["Serena", 2000, 2024, 18.0, 2000, "H", "van"],
      ["NV200", 2010, 2022, 9.5, 1600, "P", "van"],
      ["Elgrand", 2002, 2020, 16.0, 2500, "P", "van"],
    ],
    Suzuki: [
      ["Every", 2000, 2025, 7.4, 660, "P", "van"],
      ["Carry", 1995, 2024, 5.0, 660, "P", "van"],
      ["APV", 2005, 2022, 6.5, 1500, "P", "van"],
      ["Ertiga", 2012, 2024, 10.0, 1500, "P", "van"],
    ],
    Mazda: [
      ["Bongo", 1995, 2020, 7.0, 1800, "D", "van"],
      ["Premacy", 2000, 2017, 5.5, 1800, "P", "van"],
    ],
    Mitsubishi: [
      ["Delica", 1995, 2024, 14.0, 2200, "D", "van"],
      ["L300", 1995, 2014, 4.5, 2500, "D", "van"],
      ["Xpander", 2018, 2025, 12.0, 1500, "P", "van"],
    ],
    Hyundai: [
      ["H-1", 2000, 2021, 12.0, 2500, "D", "van"],
      ["Starex", 1998, 2018, 8.0, 2500, "D", "van"],
      ["Staria", 2021, 2025, 25.0, 2200, "D", "van"],
    ],
    Honda: [
      ["Freed", 2008, 2024, 13.0, 1500, "H", "van"],
      ["Stepwgn", 1996, 2024, 20.0, 1500, "HP", "van"],
      ["Odyssey", 1995, 2022, 16.0, 2400, "P", "van"],
    ],
    Kia: [
      ["Carnival", 1999, 2024, 23.0, 2200, "D", "van"],
      ["Pregio", 1997, 2006, 3.5, 2700, "D", "van"],
    ],
    Isuzu: [["Elf Van", 1995, 2018, 5.0, 3000, "D", "van"]],
    Ford: [["Transit", 2000, 2022, 12.0, 2200, "D", "van"]],
    Tata: [
      ["Ace", 2006, 2024, 3.4, 700, "D", "van"],
      ["Winger", 2008, 2020, 7.0, 2200, "D", "van"],
    ],
    DFSK: [
      ["C37", 2015, 2023, 5.5, 1500, "P", "van"],
      ["K01", 2014, 2023, 3.8, 1000, "P", "van"],
    ],
    Daihatsu: [
      ["Hijet", 1995, 2024, 5.8, 660, "P", "van"],
      ["Gran Max", 2008, 2022, 5.0, 1500, "P", "van"],
    ],
    Mahindra: [["Supro", 2015, 2023, 3.6, 900, "D", "van"]],
    "Mercedes-Benz": [["Vito", 2004, 2022, 22.0, 2100, "D", "van"]],
    Volkswagen: [["Transporter", 1995, 2020, 13.0, 2000, "D", "van"]],
    Micro: [["MX7 Van", 2012, 2016, 2.8, 1300, "P", "van"]],
  },
  "motorbikes-scooters": {
    Honda: [
      ["Dio", 2005, 2025, 0.62, 110, "P", "scooter"],
      ["CB Shine", 2010, 2025, 0.72, 125, "P", "motorbike"],
      ["Hornet", 2016, 2025, 0.95, 160, "P", "motorbike"],
      ["Activa", 2008, 2025, 0.6, 110, "P", "scooter"],
      ["CD 125", 2000, 2015, 0.32, 125, "P", "motorbike"],
      ["XR 150", 2015, 2025, 1.15, 150, "P", "motorbike"],
      ["Navi", 2019, 2025, 0.55, 110, "P", "scooter"],
      ["Grazia", 2018, 2025, 0.7, 125, "P", "scooter"],
      ["CBR 150", 2010, 2023, 1.4, 150, "P", "motorbike"],
    ],
    Bajaj: [
      ["Pulsar", 2003, 2025, 0.95, 150, "P", "motorbike"],
      ["CT 100", 2005, 2025, 0.48, 100, "P", "motorbike"],
      ["Discover", 2006, 2020, 0.42, 125, "P", "motorbike"],
      ["Platina", 2007, 2025, 0.52, 100, "P", "motorbike"],
      ["Avenger", 2006, 2024, 0.95, 160, "P", "motorbike"],
      ["Dominar", 2017, 2025, 1.55, 400, "P", "motorbike"],
      ["Boxer", 1998, 2012, 0.22, 100, "P", "motorbike"],
    ],
    Yamaha: [
      ["FZ", 2009, 2025, 1.05, 150, "P", "motorbike"],
      ["Ray ZR", 2016, 2025, 0.66, 125, "P", "scooter"],
      ["Fascino", 2015, 2025, 0.68, 125, "P", "scooter"],
      ["R15", 2010, 2025, 1.55, 155, "P", "motorbike"],
      ["MT-15", 2019, 2025, 1.5, 155, "P", "motorbike"],
      ["FZ-S", 2010, 2025, 1.1, 150, "P", "motorbike"],
      ["RX 100", 1995, 2003, 0.35, 100, "P", "motorbike"],
    ],
    TVS: [
      ["Apache", 2007, 2025, 1.0, 160, "P", "motorbike"],
      ["Ntorq", 2018, 2025, 0.72, 125, "P", "scooter"],
      ["Wego", 2010, 2022, 0.55, 110, "P", "scooter"],
      ["Metro", 2010, 2025, 0.45, 100, "P", "motorbike"],
      ["Jupiter", 2013, 2025, 0.58, 110, "P", "scooter"],
      ["Scooty Pep", 2005, 2022, 0.42, 90, "P", "scooter"],
      ["Raider", 2021, 2025, 0.78, 125, "P", "motorbike"],
    ],
    Hero: [
      ["Splendor", 2005, 2025, 0.48, 100, "P", "motorbike"],
      ["Pleasure", 2008, 2025, 0.5, 110, "P", "scooter"],
      ["Maestro", 2012, 2025, 0.55, 110, "P", "scooter"],
      ["Hunk", 2008, 2020, 0.6, 150, "P", "motorbike"],
      ["Passion", 2001, 2025, 0.45, 100, "P", "motorbike"],
      ["Super Splendor", 2005, 2025, 0.5, 125, "P", "motorbike"],
      ["CD Dawn", 2000, 2012, 0.25, 100, "P", "motorbike"],
      ["Dash", 2015, 2020, 0.42, 110, "P", "scooter"],
      ["Xpulse 200", 2019, 2025, 1.1, 200, "P", "motorbike"],
    ],
    Suzuki: [
      ["Gixxer", 2015, 2025, 0.95, 155, "P", "motorbike"],
      ["Access 125", 2010, 2025, 0.65, 125, "P", "scooter"],
      ["GN 125", 1995, 2015, 0.35, 125, "P", "motorbike"],
      ["Burgman Street", 2018, 2025, 0.72, 125, "P", "scooter"],
    ],
    Kawasaki: [
      ["Ninja 300", 2013, 2024, 2.6, 300, "P", "motorbike"],
      ["KLX 150", 2010, 2024, 1.2, 150, "P", "motorbike"],
      ["Z900", 2017, 2024, 5.5, 900, "P", "motorbike"],
    ],
    "Royal Enfield": [
      ["Classic 350", 2009, 2025, 1.9, 350, "P", "motorbike"],
      ["Himalayan", 2016, 2025, 2.2, 410, "P", "motorbike"],
      ["Bullet 350", 1995, 2025, 1.6, 350, "P", "motorbike"],
    ],
    KTM: [
      ["Duke 200", 2012, 2025, 1.6, 200, "P", "motorbike"],
      ["Duke 390", 2013, 2025, 2.6, 390, "P", "motorbike"],
      ["RC 200", 2014, 2025, 1.75, 200, "P", "motorbike"],
    ],
    Demak: [
      ["DX 150", 2014, 2022, 0.45, 150, "P", "motorbike"],
      ["Skyline", 2012, 2020, 0.35, 125, "P", "motorbike"],
    ],
  },
  "three-wheelers": {
    Bajaj: [
      ["RE", 1995, 2025, 2.1, 200, "P", "three-wheeler"],
      ["RE 4S", 2002, 2015, 1.0, 145, "P", "three-wheeler"],
      ["Maxima", 2010, 2025, 1.9, 470, "D", "three-wheeler"],
    ],
    TVS: [
      ["King", 2008, 2025, 1.9, 200, "P", "three-wheeler"],
      ["King Deluxe", 2012, 2025, 2.0, 200, "P", "three-wheeler"],
    ],
    Piaggio: [
      ["Ape City", 2008, 2022, 1.6, 200, "D", "three-wheeler"],
      ["Ape Auto", 2003, 2016, 1.0, 400, "D", "three-wheeler"],
    ],
    Mahindra: [["Alfa", 2010, 2020, 1.2, 400, "D", "three-wheeler"]],
  },
};

/**
 * Flattens the nested table into one list. It is called once, by the initialiser of CATALOGUE
 * while the module loads, so the constants it uses, directly or through transmissionsFor, must be
 * declared above that line: a const read before its declaration has run throws, and the module
 * would fail to load.
 */
function buildCatalogue(): CatalogueEntry[] {
  // A fresh array that stays private to this call while it is filled. The order of the pushes is
  // the order readers of CATALOGUE see, as nothing sorts it afterwards.
  const entries: CatalogueEntry[] = [];
  // Goes by the key list, so moving a category's block within TABLE does not move its entries,
  // whereas reordering the contract's list does. A category absent from that list would be left
  // out without an error.
  for (const categoryKey of CATALOGUE_CATEGORY_KEYS) {
    // Object.entries returns ordinary string keys in the order they were written, which keeps the
    // makes in table order. A make whose name was a plain whole number would be the exception:
    // JavaScript puts such keys first.
    for (const [brand, rows] of Object.entries(TABLE[categoryKey])) {
      // Each row gives exactly one entry and nothing looks for duplicates, so a model entered
      // twice under a make would appear twice in the catalogue. A make with an empty list simply
      // adds nothing.
      for (const row of rows) {
        // Unpacked by position, so the names here must follow the order of Row. The row's cc takes
        // the entry's field name at this point, while price and fuel keep their short forms
        // because both are still to be converted. The row itself is kept for transmissionsFor,
        // which takes it whole.
        const [model, yearFrom, yearTo, priceMillions, engineCapacity, fuel, body] = row;
        // Most fields are copied; three are derived. For the Dio, "P" becomes ["Petrol"], the
        // scooter body gives ["Automatic"], and 0.62 million becomes 620000. The rounding matters
        // because decimal fractions are not exact in binary, so the product can miss the whole
        // rupee by a tiny amount. An unknown fuel code yields Petrol, so a typing slip in the
        // table shows up as a wrong fuel and not as a failure at start.
        entries.push({
          categoryKey,
          brand,
          model,
          yearFrom,
          yearTo,
          body,
          engineCapacity,
          fuelTypes: FUELS[fuel] ?? ["Petrol"],
          transmissions: transmissionsFor(categoryKey, row),
          newestPrice: Math.round(priceMillions * 1_000_000),
        });
      }
    }
  }
  // Still an ordinary array here; the caller freezes it. That freeze covers the list only: adding
  // or removing an entry afterwards throws, but the fields of an entry can still be written at run
  // time. Code that needs a changed entry should make a copy, since all importers share these
  // objects.
  return entries;
}

/** Every make and model the catalogue knows, in category, make and model order of the table above. */
export const CATALOGUE: readonly CatalogueEntry[] = Object.freeze(buildCatalogue());
