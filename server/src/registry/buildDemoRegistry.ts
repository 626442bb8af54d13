// Builds the demo number-plate registry: a few hundred invented vehicles, built deterministically from
// the demo catalogue in the registry's own spellings (upper-case makes, models such as
// "PRIUS  (HYBRID)", classes such as "DUAL PURPOSE VEHICLE"). Most of them correspond to a demo
// statistics record; some deliberately do not (makes the catalogue lacks, years outside a
// model's range), so the app's "no match" path can be seen too. Owners and engine numbers are
// made up from word lists; no record describes a real person or vehicle.
import seedrandom from "seedrandom";
import { plateKey } from "./plate.ts";
import type { RegistryVehicle } from "./xml.ts";

/** What the demo registry needs of a catalogue entry. */
export type RegistryCatalogueEntry = {
  categoryKey: string;
  brand: string;
  model: string;
  yearFrom: number;
  yearTo: number;
};

export const MIN_DEMO_VEHICLES = 220;

const CLASS_OF_CATEGORY: Record<string, string> = {
  cars: "MOTOR CAR",
  suvs: "DUAL PURPOSE VEHICLE",
  vans: "DUAL PURPOSE VEHICLE",
  "motorbikes-scooters": "MOTOR CYCLE",
  "three-wheelers": "MOTOR TRICYCLE",
};

/** How the registry writes a catalogue model; several entries mean several spellings in use. */
const REGISTRY_MODELS: Record<string, string[]> = {
  "Toyota|Axio": ["AXIO", "AXIO (HYBRID)", "AXIO", "COROLLA AXIO (HYBRID)"],
  "Toyota|Corolla": ["COROLLA", "COROLLA 121"],
  "Toyota|Prius": ["PRIUS  (HYBRID)", "PRIUS"],
  "Toyota|Aqua": ["AQUA (HYBRID)", "AQUA"],
  "Toyota|Premio": ["PREMIO", "PREMIO G SUPERIOR"],
  "Toyota|Allion": ["ALLION", "ALLION A15"],
  "Toyota|C-HR": ["C-HR", "C-HR (HYBRID)"],
  "Toyota|KDH": ["KDH 201", "KDH"],
  "Suzuki|Alto": ["ALTO", "ALTO K10"],
  "Suzuki|Wagon R": ["WAGON R"],
  "Honda|Fit": ["FIT", "FIT (HYBRID)"],
  "Honda|Grace": ["GRACE (HYBRID)"],
  "Honda|Vezel": ["VEZEL", "VEZEL", "VEZEL (HYBRID)"],
  "Bajaj|Pulsar": ["PULSAR 150", "PULSAR"],
  "Bajaj|RE": ["RE", "RE 205"],
  "Yamaha|FZ": ["FZ-S", "FZ"],
  "TVS|Apache": ["APACHE RTR 160"],
  "TVS|King": ["KING"],
};

/** Engine-number prefixes by make and model (the engine families these vehicles carry), with a
 * fallback by make; the serial after the prefix is invented. */
const ENGINE_CODES: Record<string, string[]> = {
  "Toyota|Axio": ["1NZ"],
  "Toyota|Corolla": ["1ZR", "2ZR", "1NZ"],
  "Toyota|Prius": ["2ZR"],
  "Toyota|Aqua": ["1NZ"],
  "Toyota|Vitz": ["1KR", "1NZ"],
  "Toyota|Premio": ["1NZ", "2ZR"],
  "Toyota|Allion": ["1NZ", "2ZR"],
  "Toyota|C-HR": ["2ZR", "8NR"],
  "Toyota|Land Cruiser Prado": ["1KD", "1GD", "2TR"],
  "Toyota|RAV4": ["2AR", "3ZR"],
  "Toyota|KDH": ["1KD", "2KD", "2TR"],
  "Toyota|HiAce": ["3L", "5L", "2KD"],
  "Suzuki|Alto": ["K10B"],
  "Suzuki|Wagon R": ["R06A"],
  "Suzuki|Swift": ["K12B"],
  "Suzuki|Every": ["K6A", "R06A"],
  "Honda|Fit": ["L13B", "LEB"],
  "Honda|Civic": ["R18A"],
  "Honda|Grace": ["LEB"],
  "Honda|Vezel": ["LEB", "L15B"],
  "Honda|Dio": ["JF58E"],
  "Nissan|Leaf": ["EM57"],
  "Nissan|Sunny": ["HR15", "QG15"],
  "Nissan|X-Trail": ["MR20", "QR25"],
  "Nissan|Caravan": ["YD25", "QR20"],
  "Bajaj|Pulsar": ["DHGB"],
  "Bajaj|CT 100": ["PFMC"],
  "Bajaj|RE": ["AZMB"],
  "TVS|Apache": ["OE4"],
  "TVS|King": ["AG4"],
  TOYOTA: ["1NZ", "2ZR", "1KD"],
  SUZUKI: ["K10B", "K12B"],
  HONDA: ["L13B", "L15B"],
  NISSAN: ["HR15", "MR20"],
  "MERCEDES-BENZ": ["M274", "M271"],
  MITSUBISHI: ["4M41", "6G72"],
  BAJAJ: ["DHGB", "JLZC"],
  YAMAHA: ["G3E4E"],
  TVS: ["DF6"],
  TATA: ["275IDI", "624MPFI"],
  "ASHOK LEYLAND": ["ZDBS", "H6ETI"],
  MICRO: ["G10A"],
  PERODUA: ["EJVE"],
  MAHINDRA: ["MHAWK"],
  ISUZU: ["4HF1", "4JJ1"],
};

/** The models every demo shows first: each gets a few more vehicles than the rest. */
const POPULAR = new Set([
  "Toyota|Axio",
  "Toyota|Corolla",
  "Toyota|Prius",
  "Toyota|Aqua",
  "Toyota|Vitz",
  "Toyota|Premio",
  "Toyota|Allion",
  "Suzuki|Alto",
  "Suzuki|Wagon R",
  "Suzuki|Swift",
  "Honda|Fit",
  "Honda|Civic",
  "Honda|Grace",
  "Nissan|Leaf",
  "Nissan|Sunny",
  "Mercedes-Benz|C200",
  "Toyota|C-HR",
  "Toyota|Land Cruiser Prado",
  "Toyota|RAV4",
  "Honda|Vezel",
  "Nissan|X-Trail",
  "Mitsubishi|Montero",
  "Toyota|KDH",
  "Toyota|HiAce",
  "Nissan|Caravan",
  "Suzuki|Every",
  "Honda|Dio",
  "Bajaj|Pulsar",
  "Bajaj|CT 100",
  "Yamaha|FZ",
  "TVS|Apache",
  "Bajaj|RE",
  "TVS|King",
]);
const POPULAR_EXTRA = 3;

/** Vehicles the catalogue lacks (the make, or the model under that make): they never match a
 * record. Those the catalogue turns out to carry are left out when the registry is built. */
const FOREIGN_VEHICLES: { make: string; model: string; vehicleClass: string; years: [number, number] }[] = [
  { make: "ASHOK LEYLAND", model: "DOST", vehicleClass: "LORRY", years: [2013, 2019] },
  { make: "ASHOK LEYLAND", model: "VIKING", vehicleClass: "BUS", years: [2004, 2012] },
  { make: "ASHOK LEYLAND", model: "FALCON", vehicleClass: "BUS", years: [2008, 2016] },
  { make: "TATA", model: "SUMO", vehicleClass: "DUAL PURPOSE VEHICLE", years: [2005, 2012] },
  { make: "TATA", model: "NANO", vehicleClass: "MOTOR CAR", years: [2011, 2016] },
  { make: "FOTON", model: "AUMARK", vehicleClass: "LORRY", years: [2012, 2020] },
  { make: "HINO", model: "DUTRO", vehicleClass: "LORRY", years: [2005, 2018] },
  { make: "EICHER", model: "PRO 1049", vehicleClass: "LORRY", years: [2014, 2021] },
  { make: "JAC", model: "J4", vehicleClass: "MOTOR CAR", years: [2014, 2017] },
  { make: "FORCE", model: "TRAVELLER", vehicleClass: "DUAL PURPOSE VEHICLE", years: [2010, 2019] },
];

const INITIALS = [
  "A.",
  "B.",
  "D.",
  "G.",
  "H.",
  "J.",
  "K.",
  "L.",
  "M.",
  "N.",
  "P.",
  "R.",
  "S.",
  "T.",
  "U.",
  "W.",
];
const GIVEN_NAMES = [
  "Nimal",
  "Sunil",
  "Kamala",
  "Chaminda",
  "Dilani",
  "Ruwan",
  "Sanduni",
  "Tharindu",
  "Ishara",
  "Kasun",
  "Nadeesha",
  "Pradeep",
  "Malini",
  "Lasantha",
  "Anoma",
  "Harsha",
  "Chathuri",
  "Mahesh",
  "Shiromi",
  "Dinesh",
  "Thilini",
  "Janaka",
  "Priyanka",
  "Asanka",
  "Nilmini",
  "Roshan",
  "Sewwandi",
  "Upul",
  "Gayani",
  "Amila",
];
const SURNAMES = [
  "Perera",
  "Fernando",
  "de Silva",
  "Jayasinghe",
  "Wickramasinghe",
  "Bandara",
  "Gunawardena",
  "Rajapaksha",
  "Herath",
  "Dissanayake",
  "Senanayake",
  "Weerasinghe",
  "Ekanayake",
  "Karunaratne",
  "Abeysekera",
  "Samarasinghe",
  "Wijesinghe",
  "Liyanage",
  "Ratnayake",
  "Kumarasinghe",
  "Pathirana",
];

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const digits = (random: Random, count: number): string =>
  Array.from({ length: count }, () => Math.floor(random() * 10)).join("");
const letter = (random: Random) => String.fromCharCode(65 + Math.floor(random() * 26));
const between = (random: Random, from: number, to: number) => from + Math.floor(random() * (to - from + 1));

/** Plates in the series of their time: numeric before 2000, two letters to 2014, three after. */
function plateFor(random: Random, year: number, categoryKey: string): string {
  const number = String(between(random, 1, 9999)).padStart(4, "0");
  if (year < 2000) return `${between(random, 12, 299)}-${number}`;
  const first: Record<string, string[]> = {
    cars: ["K", "P", "C"],
    suvs: ["K", "P", "C"],
    vans: ["P", "N", "L"],
    "motorbikes-scooters": ["B", "M", "U", "V"],
    "three-wheelers": ["A", "Q", "Y"],
  };
  const series = pick(random, first[categoryKey] ?? ["L"]);
  return year <= 2014
    ? `${series}${letter(random)}-${number}`
    : `${series}${letter(random)}${letter(random)}-${number}`;
}

function ownerName(random: Random): string {
  const initials =
    random() < 0.6 ? `${pick(random, INITIALS)} ${pick(random, INITIALS)} ` : `${pick(random, INITIALS)} `;
  return `${initials}${pick(random, GIVEN_NAMES)} ${pick(random, SURNAMES)}`.toUpperCase();
}

function engineNumber(random: Random, make: string, modelKey: string): string {
  const codes = ENGINE_CODES[modelKey] ?? ENGINE_CODES[make] ?? ["E"];
  return `${pick(random, codes)}-${letter(random)}${digits(random, 6)}`;
}

/** The vehicles of the plates the app and the README give as examples, always in the registry. */
export const DEMO_EXAMPLE_VEHICLES: readonly RegistryVehicle[] = [
  {
    VehicleNumber: "KO-3489",
    AbsoluteOwner: "W. A. NIMAL PERERA",
    EngineNo: "1NZ-X348917",
    ClassOfVehicle: "MOTOR CAR",
    Make: "TOYOTA",
    Model: "AXIO",
    YearOfManufacture: "2014",
  },
  {
    VehicleNumber: "CAB-1234",
    AbsoluteOwner: "K. D. SAMAN JAYASINGHE",
    EngineNo: "L15B-C123456",
    ClassOfVehicle: "DUAL PURPOSE VEHICLE",
    Make: "HONDA",
    Model: "VEZEL",
    YearOfManufacture: "2016",
  },
  {
    VehicleNumber: "65-1234",
    AbsoluteOwner: "R. M. SUNIL BANDARA",
    EngineNo: "5A-X651234",
    ClassOfVehicle: "MOTOR CAR",
    Make: "TOYOTA",
    Model: "COROLLA",
    YearOfManufacture: "1998",
  },
];

/** Builds the registry from a catalogue; the same catalogue always gives the same vehicles. */
export function buildDemoRegistry(catalogue: readonly RegistryCatalogueEntry[]): RegistryVehicle[] {
  const random = seedrandom("motrelo demo registry");
  const vehicles: RegistryVehicle[] = [];
  const taken = new Set<string>();
  const add = (vehicle: Omit<RegistryVehicle, "VehicleNumber">, year: number, categoryKey: string) => {
    let plate = plateFor(random, year, categoryKey);
    while (taken.has(plateKey(plate))) plate = plateFor(random, year, categoryKey);
    taken.add(plateKey(plate));
    vehicles.push({ VehicleNumber: plate, ...vehicle });
  };

  // The plates the app's own examples show (the lookup screen's sample picture, the README).
  for (const example of DEMO_EXAMPLE_VEHICLES) {
    taken.add(plateKey(example.VehicleNumber));
    vehicles.push({ ...example });
  }

  const entries = catalogue.filter((e) => e.yearFrom <= e.yearTo);
  // A small catalogue still gives a registry of a useful size; the full one gives one per model.
  const perEntry = Math.max(1, Math.ceil(MIN_DEMO_VEHICLES / Math.max(1, entries.length)));
  entries.forEach((entry, index) => {
    const key = `${entry.brand}|${entry.model}`;
    const make = entry.brand.toUpperCase();
    const spellings = REGISTRY_MODELS[key] ?? [entry.model.toUpperCase()];
    const vehicleClass = CLASS_OF_CATEGORY[entry.categoryKey] ?? "DUAL PURPOSE VEHICLE";
    const describe = (year: number) => ({
      AbsoluteOwner: ownerName(random),
      EngineNo: engineNumber(random, make, key),
      ClassOfVehicle: vehicleClass,
      Make: make,
      Model: pick(random, spellings),
      YearOfManufacture: String(year),
    });
    const count = perEntry + (POPULAR.has(key) ? POPULAR_EXTRA : 0);
    for (let i = 0; i < count; i++) {
      const year = between(random, entry.yearFrom, entry.yearTo);
      add(describe(year), year, entry.categoryKey);
    }
    // Every seventh model also has a vehicle older than any on the market: no record matches it.
    if (index % 7 === 0) {
      const year = entry.yearFrom - between(random, 1, 6);
      add(describe(year), year, entry.categoryKey);
    }
  });

  const carried = (make: string, model: string) =>
    catalogue.some((e) => e.brand.toUpperCase() === make && e.model.toUpperCase() === model);
  const categoryOfClass = (vehicleClass: string) => (vehicleClass === "MOTOR CAR" ? "cars" : "vans");
  for (const foreign of FOREIGN_VEHICLES.filter((f) => !carried(f.make, f.model))) {
    for (let i = 0; i < 2; i++) {
      const year = between(random, foreign.years[0], foreign.years[1]);
      add(
        {
          AbsoluteOwner: ownerName(random),
          EngineNo: engineNumber(random, foreign.make, ""),
          ClassOfVehicle: foreign.vehicleClass,
          Make: foreign.make,
          Model: foreign.model,
          YearOfManufacture: String(year),
        },
        year,
        categoryOfClass(foreign.vehicleClass),
      );
    }
  }
  return vehicles;
}
