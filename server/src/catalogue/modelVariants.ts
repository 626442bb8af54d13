// How sellers' model names fold into models: data, drawn from the model and edition columns of
// the real listing exports. Each make lists models the catalogue may lack and, per model, the
// trim, grade and chassis words sellers write after it ("Wagon R FX", "Fit GP5", "Axio G"). A name
// made of a model and only such words is that model; a longer model name listed here stays apart
// ("Wagon R Stingray", "Fit Shuttle", "Land Cruiser Prado" are models of their own). Names are
// compared by letters and digits only, so "WagonR FX" reads as "Wagon R" + "FX".

/** Make (display form) → model (display form) → words that name a version of that model. */
export const MODEL_VARIANTS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  Audi: { Q4: ["E-Tron", "S Line", "Sportback"], A3: ["Sportback", "S Line"], Q2: ["S Line"] },
  BMW: { X5: ["eDrive", "xDrive", "45e", "40e", "M Sport"], X1: ["sDrive", "xDrive", "M Sport"] },
  "Mercedes-Benz": {
    "G-Class": ["G450d", "G400d", "G63", "AMG"],
    "B-Class": [],
    C200: ["AMG", "Avantgarde", "Elegance"],
  },
  Daihatsu: { Taft: ["G", "X", "Turbo", "Chrome", "Dark Chrome"], Mira: ["e:S", "ES", "X", "L"] },
  Honda: {
    Fit: [
      "GP1",
      "GP5",
      "GP6",
      "GK3",
      "GK5",
      "GE6",
      "GE8",
      "RS",
      "She's",
      "Shes",
      "Modulo",
      "L",
      "F",
      "Home",
      "Ness",
    ],
    "Fit Shuttle": ["GP2", "Hybrid"],
    "Fit Aria": [],
    Vezel: ["RS", "Z", "X", "Modulo", "e:HEV", "Play"],
    Grace: ["LX", "EX", "DAA"],
    "ZR-V": ["Z", "X"],
    "BR-V": [],
  },
  Kia: {
    Sonet: ["GTX", "GTX+", "GTX Plus", "HTX", "HTX+", "GT Line", "X", "1.0", "1.0L"],
    Syros: ["HTX", "HTX+", "HTX+O"],
  },
  Lamborghini: { Urus: ["Performante", "S"] },
  "Land Rover": {
    "Range Rover": ["PHEV", "Autobiography", "Vogue", "HSE"],
    "Range Rover Evoque": ["HSE", "SE", "Dynamic"],
    "Range Rover Sport": ["HSE", "Dynamic", "PHEV"],
    "Range Rover Velar": ["R-Dynamic", "HSE"],
    "Discovery Sport": [],
  },
  Lexus: {
    LX600: ["Fully Loaded", "Luxury", "SUV"],
    LBX: ["Full"],
    LX500D: ["Diesel", "Luxury", "Sports"],
    GS450h: [],
  },
  Mazda: { 2: ["Skyactive", "Skyactiv"], Bongo: [] },
  Micro: { Panda: ["LC", "LX"], "Panda Cross": [] },
  Nissan: {
    Roox: ["Highway Star", "X", "S"],
    Sunny: ["B11", "B12", "FB15", "N16", "Super Saloon", "EX Saloon"],
  },
  Renault: { Kiger: ["RXT", "RXZ", "Emotion"] },
  Suzuki: {
    "Wagon R": ["FX", "FZ", "ZX", "FA", "FX-S", "Safety", "Premium", "Hybrid", "Custom Z", "Smile"],
    "Wagon R Stingray": ["T", "X", "Hybrid"],
    Alto: ["K10", "LXI", "VXI", "LX", "800", "Japan", "Lapin", "Eco", "Works", "Turbo RS"],
    "Every Wagon": ["PZ", "Turbo"],
    Swift: ["RS", "XG", "XL", "Hybrid", "ML", "Sport"],
    Spacia: ["Custom", "Gear", "X", "Hybrid"],
    "S-Presso": [],
  },
  Toyota: {
    Axio: ["G", "X", "WXB", "EX", "Luxel", "Hybrid", "NKE165"],
    Aqua: ["G", "S", "L", "X Urban", "Crossover", "GR Sport", "NHP10"],
    Vitz: ["F", "RS", "Jewela", "KSP130", "Safety"],
    Premio: ["G", "X", "EX", "Superior"],
    Allion: ["A15", "A18", "G"],
    Prius: ["S", "G", "A", "Touring", "ZVW30", "ZVW50"],
    "Land Cruiser": [
      "Sahara",
      "LC300",
      "LC200",
      "LC 300",
      "ZX",
      "GX",
      "VX",
      "V8",
      "GR Sport",
      "105",
      "Diesel",
    ],
    "Land Cruiser Prado": ["TX", "TZ", "VX", "GX", "TX-L"],
    Yaris: ["G", "X", "Z", "Hybrid"],
    "Yaris Cross": ["G", "Z", "Hybrid"],
    "Yaris Ativ": [],
    "C-HR": ["G", "S", "GT", "Mode Nero"],
    Raize: ["G", "Z", "X"],
    Hyryder: ["V", "G", "S"],
    Rocco: [],
  },
  Volkswagen: { Taigun: ["Topline", "TSI", "GT", "GT Line", "B/New"], Virtus: ["Topline", "GT"] },
};

/** Make → other names sellers give a model → the model: series numbers of one generation. */
export const MODEL_ALIASES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  Toyota: {
    "Land Cruiser 71": "Land Cruiser 70",
    "Land Cruiser 76": "Land Cruiser 70",
    "Land Cruiser 78": "Land Cruiser 70",
    "Land Cruiser 79": "Land Cruiser 70",
    LC70: "Land Cruiser 70",
    LC79: "Land Cruiser 70",
    LC300: "Land Cruiser",
    LC200: "Land Cruiser",
  },
  Mitsubishi: { "Lancer Evo": "Lancer Evolution" },
};

/** Words any model may carry that name no model of their own: fuel, drive, gearbox, condition. */
export const GENERAL_VARIANT_WORDS: readonly string[] = [
  "Hybrid",
  "Plug-in",
  "PHEV",
  "Electric",
  "EV",
  "Turbo",
  "Diesel",
  "Petrol",
  "2WD",
  "4WD",
  "AWD",
  "4x4",
  "Auto",
  "Automatic",
  "Manual",
  "Brand New",
  "New",
  "Facelift",
  "Limited",
  "Premium",
  "Full Option",
  "Safety",
];
