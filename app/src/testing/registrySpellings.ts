// How the vehicle registry writes real vehicles (upper-case makes, "(HYBRID)" and trim suffixes,
// DUAL PURPOSE VEHICLE for SUVs), each with the record of the real-listing catalogue it is.

import { DateTime } from "../models/converters/DateTime.ts";
import { VehicleInfoModel } from "../models/VehicleInfoModel.ts";

/** make, model, class, year → the record that is right (null: the catalogue has none for it). */
export const REGISTRY_SPELLINGS: [string, string, string, string, string | null][] = [
  ["TOYOTA", "AXIO", "MOTOR CAR", "2014", "Toyota Axio 2014"],
  ["TOYOTA", "COROLLA AXIO (HYBRID)", "MOTOR CAR", "2015", "Toyota Axio 2015"],
  ["TOYOTA", "AXIO (HYBRID)", "MOTOR CAR", "2013", "Toyota Axio 2013"],
  ["TOYOTA", "PRIUS  (HYBRID)", "MOTOR CAR", "2012", "Toyota Prius 2012"],
  ["TOYOTA", "AQUA (HYBRID)", "MOTOR CAR", "2014", "Toyota Aqua 2014"],
  ["TOYOTA", "C-HR", "MOTOR CAR", "2018", "Toyota C-HR 2018"],
  ["TOYOTA", "C-HR (HYBRID)", "DUAL PURPOSE VEHICLE", "2017", "Toyota C-HR 2017"],
  ["TOYOTA", "VITZ", "MOTOR CAR", "2013", "Toyota Vitz 2013"],
  ["TOYOTA", "PREMIO", "MOTOR CAR", "2016", "Toyota Premio 2016"],
  ["TOYOTA", "PREMIO G SUPERIOR", "MOTOR CAR", "2018", "Toyota Premio 2018"],
  ["TOYOTA", "ALLION A15", "MOTOR CAR", "2010", "Toyota Allion 2010"],
  ["TOYOTA", "COROLLA 121", "MOTOR CAR", "2005", "Toyota Corolla 2005"],
  ["TOYOTA", "LAND CRUISER PRADO", "DUAL PURPOSE VEHICLE", "2010", "Toyota Land Cruiser Prado 2010"],
  ["TOYOTA", "HILUX", "DUAL PURPOSE VEHICLE", "2016", "Toyota Hilux 2016"],
  ["TOYOTA", "RAIZE", "MOTOR CAR", "2021", "Toyota Raize 2021"],
  ["TOYOTA", "YARIS CROSS (HYBRID)", "MOTOR CAR", "2023", "Toyota Yaris Cross 2023"],
  ["TOYOTA", "YARIS", "MOTOR CAR", "2019", "Toyota Yaris 2019"],
  ["TOYOTA", "ROOMY", "MOTOR CAR", "2023", "Toyota Roomy 2023"],
  ["TOYOTA", "HARRIER (HYBRID)", "DUAL PURPOSE VEHICLE", "2015", "Toyota Harrier 2015"],
  ["HONDA", "VEZEL (HYBRID)", "MOTOR CAR", "2015", "Honda Vezel 2015"],
  ["HONDA", "FIT (HYBRID)", "MOTOR CAR", "2013", "Honda Fit 2013"],
  ["HONDA", "GRACE (HYBRID)", "MOTOR CAR", "2015", "Honda Grace 2015"],
  ["HONDA", "CIVIC", "MOTOR CAR", "2017", "Honda Civic 2017"],
  ["HONDA", "CR-V", "DUAL PURPOSE VEHICLE", "2018", "Honda CR-V 2018"],
  ["SUZUKI", "ALTO", "MOTOR CAR", "2015", "Suzuki Alto 2015"],
  ["SUZUKI", "ALTO K10", "MOTOR CAR", "2016", "Suzuki Alto 2016"],
  ["SUZUKI", "WAGON R", "MOTOR CAR", "2016", "Suzuki Wagon R 2016"],
  ["SUZUKI", "WAGON R STINGRAY", "MOTOR CAR", "2017", "Suzuki Wagon R Stingray 2017"],
  // The import folds the FZ grade into its model.
  ["SUZUKI", "WAGON R FZ", "MOTOR CAR", "2015", "Suzuki Wagon R 2015"],
  ["SUZUKI", "SWIFT", "MOTOR CAR", "2017", "Suzuki Swift 2017"],
  ["SUZUKI", "SPACIA", "MOTOR CAR", "2018", "Suzuki Spacia 2018"],
  ["DAIHATSU", "MIRA", "MOTOR CAR", "2016", "Daihatsu Mira 2016"],
  ["NISSAN", "X-TRAIL", "DUAL PURPOSE VEHICLE", "2015", "Nissan X-Trail 2015"],
  ["NISSAN", "LEAF", "MOTOR CAR", "2013", "Nissan Leaf 2013"],
  ["NISSAN", "SUNNY", "MOTOR CAR", "2004", "Nissan Sunny 2004"],
  ["MITSUBISHI", "MONTERO", "DUAL PURPOSE VEHICLE", "2012", "Mitsubishi Montero 2012"],
  ["MITSUBISHI", "LANCER", "MOTOR CAR", "2008", "Mitsubishi Lancer 2008"],
  ["MERCEDES-BENZ", "C200", "MOTOR CAR", "2016", "Mercedes-Benz C200 2016"],
  ["MERCEDES BENZ", "C 180", "MOTOR CAR", "2015", "Mercedes-Benz C180 2015"],
  ["LAND ROVER", "DEFENDER", "DUAL PURPOSE VEHICLE", "2022", "Land Rover Defender 2022"],
  ["BMW", "520D", "MOTOR CAR", "2015", "BMW 520d 2015"],
  ["BMW", "X1", "DUAL PURPOSE VEHICLE", "2018", "BMW X1 2018"],
  ["MICRO", "PANDA", "MOTOR CAR", "2013", "Micro Panda 2013"],
  ["KIA", "SORENTO", "DUAL PURPOSE VEHICLE", "2014", "Kia Sorento 2014"],
  ["AUDI", "A3", "MOTOR CAR", "2016", "Audi A3 2016"],
  ["PERODUA", "AXIA", "MOTOR CAR", "2016", "Perodua Axia 2016"],
  ["TATA", "NANO", "MOTOR CAR", "2013", "Tata Nano 2013"],
  ["MARUTI SUZUKI", "800", "MOTOR CAR", "2005", "Maruti Suzuki 800 2005"],
  ["DFSK", "GLORY 580", "DUAL PURPOSE VEHICLE", "2019", "DFSK Glory 580 2019"],
  ["MG", "ZS", "MOTOR CAR", "2020", "MG ZS 2020"],
  // The catalogue has none of these: nothing may be offered, least of all another make's car.
  ["HINO", "DUTRO", "LORRY", "2010", null],
  ["ASHOK LEYLAND", "DOST", "LORRY", "2016", null],
  ["TOYOTA", "AXIO", "MOTOR CAR", "1975", null],
];

/** The looked-up vehicle a registry answer of that spelling becomes. */
export function registryVehicle(
  make: string,
  model: string,
  vehicleClass: string,
  year: string,
): VehicleInfoModel {
  // The four spellings go in exactly as given, with no trimming or change of case, so whatever
  // matches the vehicle to the catalogue has to cope with "PRIUS  (HYBRID)" and its two spaces
  // itself. The parameters follow the first four columns of a REGISTRY_SPELLINGS row; all are
  // strings, so the compiler will not notice a swapped model and class. The row's fifth column,
  // the expected record, is not passed in. The year stays text: "2014", not 2014. Every vehicle
  // gets the same number, so tests cannot tell two of them apart by it, and updated_on is the
  // moment of the call.
  return new VehicleInfoModel({
    vehicle_number: "KO-3489",
    owner: "",
    engine_no: "",
    vehicle_class: vehicleClass,
    make,
    model,
    share_link: null,
    manufactured_year: year,
    entered_user_id: "",
    image_urls: null,
    updated_on: DateTime.now(),
    color: null,
    document_images: null,
  });
}
