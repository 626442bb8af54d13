// Document store benchmark: the app's page queries over 10k, 100k and 1M statistics documents
// (first page and a deep cursor page), each beside the same query answered by a full scan, and
// the resident memory of a server process with the 1M documents loaded. Builds its databases in
// a temporary folder and deletes it afterwards.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { QUERY_SHAPES, type QueryBody, type WireMap, type WireValue } from "@motrelo/contract";
import type { StoredDocument } from "@motrelo/server";
import { checkQuery, type ExplainableStore, openDataStore } from "@motrelo/server";
import seedrandom from "seedrandom";
import { type BenchModule, type BenchResult, percentile } from "./lib.ts";

/**
 * Documents are written and queried under this one collection, and SHAPE_QUERIES keeps only the
 * declared shapes whose collection equals it.
 */
const STATS = "CARS_BRAND_MODEL_YEAR";
// MOTRELO_BENCH_STORE_SIZES=10000,50000 runs a quicker pass; budgets apply only at 10k and 1M.
const SIZES = process.env.MOTRELO_BENCH_STORE_SIZES?.split(",").map(Number) ?? [10_000, 100_000, 1_000_000];
/**
 * With 400 timings per query, about four lie above the p99, so a smaller number would let a single
 * slow run decide that figure.
 */
const RUNS = 400;
const CATEGORIES = ["Cars", "Vans", "SUVs", "Motorcycles", "Lorries", "Three Wheelers"];
const BRAND_NAMES = [
  "Toyota",
  "Nissan",
  "Honda",
  "Suzuki",
  "Mitsubishi",
  "Mazda",
  "Daihatsu",
  "Hyundai",
  "Kia",
  "BMW",
  "Mercedes Benz",
  "Audi",
  "Isuzu",
  "Tata",
  "Mahindra",
  "Bajaj",
  "TVS",
  "Hero",
  "Micro",
  "Perodua",
  "Proton",
  "Peugeot",
  "Renault",
  "Ford",
  "Chevrolet",
  "Land Rover",
  "Jeep",
  "Subaru",
  "Volkswagen",
  "Lexus",
  "Chery",
  "DFSK",
  "Zotye",
  "MG",
  "Fiat",
  "Austin",
  "Morris",
  "Yamaha",
  "Ashok Leyland",
  "Lanka Ashok",
];
const MODEL_WORDS = [
  "axio",
  "premio",
  "allion",
  "vitz",
  "aqua",
  "prius",
  "corolla",
  "hilux",
  "kdh",
  "hiace",
  "sunny",
  "march",
  "leaf",
  "caravan",
  "civic",
  "fit",
  "vezel",
  "grace",
  "alto",
  "wagon",
  "swift",
  "every",
  "montero",
  "lancer",
  "demio",
  "axela",
  "mira",
  "hijet",
  "tucson",
  "elantra",
  "sorento",
  "picanto",
  "x1",
  "x3",
  "c200",
  "e250",
  "a4",
  "q5",
  "elf",
  "nano",
  "kuv",
  "scorpio",
  "pulsar",
  "discover",
  "apache",
  "splendor",
  "panda",
  "bezza",
  "saga",
  "wira",
  "206",
  "kwid",
  "ranger",
  "cruze",
  "defender",
  "wrangler",
  "forester",
  "polo",
  "rx450",
  "qq",
];

type Brand = { name: string; word: string; models: string[]; category: string };

/**
 * The product of two random numbers leans towards 0, so the first entries of CATEGORIES are drawn
 * most: index 0 comes up for about 47 % of brands instead of a sixth. The word is the lower-case
 * first part of the name, so "Land Rover" gives "land", and it becomes a tag key in statsDocument.
 */
function makeCatalogue(random: () => number): Brand[] {
  return BRAND_NAMES.map((name) => {
    // Draws 6 to 11 words with repeats possible; the Set below drops the repeats, so a brand can
    // end up with fewer than 6 models.
    const models = Array.from(
      { length: 6 + Math.floor(random() * 6) },
      () => MODEL_WORDS[Math.floor(random() * MODEL_WORDS.length)] as string,
    );
    return {
      name,
      word: (name.split(" ")[0] as string).toLowerCase(),
      models: [...new Set(models)],
      category: CATEGORIES[Math.floor(random() * random() * CATEGORIES.length)] as string,
    };
  });
}

/** One statistics document of about twenty keys, as the analysis writes them. */
function statsDocument(i: number, random: () => number, catalogue: Brand[]): { id: string; data: WireMap } {
  // A few brands hold most documents, as in the market.
  const brand = catalogue[Math.floor(random() * random() * catalogue.length)] as Brand;
  const model = brand.models[Math.floor(random() * brand.models.length)] as string;
  // Years run from 1990 to 2024.
  const year = 1990 + Math.floor(random() * 35);
  // Four documents in five take their brand's category and the rest draw from the whole list, so a
  // brand's documents are spread over several categories and a category filter is not implied by a
  // brand filter.
  const category =
    random() < 0.8 ? brand.category : (CATEGORIES[Math.floor(random() * CATEGORIES.length)] as string);
  // Amounts start at 300,000, stay below 60,300,000 and crowd towards the low end, so price
  // windows of equal width hold very different numbers of documents.
  const amount = Math.round((300_000 + random() * random() * 60_000_000) * 100) / 100;
  // The running number keeps ids unique, since brand, model and year repeat many times over at the
  // larger sizes. Without it a later document would share its id with an earlier one.
  const id = `${brand.name} ${model} ${year} ${i}`;
  const seconds = 1_700_000_000 + Math.floor(random() * 30_000_000);
  // The tags hold the brand word, the model and the year, and in about half of the documents the
  // first word of the category as well, so a document has three or four of them. The queries on
  // tags depend on there being at least two.
  return {
    id,
    data: {
      brand_model_year: id,
      brand: brand.name,
      model,
      year,
      category,
      amount,
      min_amount: Math.round(amount * 0.8),
      max_amount: Math.round(amount * 1.25),
      all_time_average: amount * 1.03,
      vehicle_count: 1 + Math.floor(random() * random() * random() * 400),
      price_difference: Math.round(amount * 0.04),
      price_difference_percentage: random() < 0.05 ? "None" : Math.round(random() * 1000) / 100,
      engine_capacity: [660, 1000, 1300, 1500, 1800, 2000, 2500, 3000][Math.floor(random() * 8)] as number,
      transmission: random() < 0.7 ? "Automatic" : "Manual",
      fuel_type: ["Petrol", "Diesel", "Hybrid", "Electric"][Math.floor(random() * 4)] as string,
      image_urls: [`https://img.example.lk/142/107/${i}-1.jpg`, `https://img.example.lk/142/107/${i}-2.jpg`],
      last_updated: { __timestamp: { seconds, nanoseconds: 0 } },
      ads_count_last_month: Math.floor(random() * 40),
      tags: {
        [brand.word]: true,
        [model]: true,
        [String(year)]: true,
        ...(random() < 0.5 ? { [category.toLowerCase().split(" ")[0] as string]: true } : {}),
      },
    },
  };
}

/**
 * The returned store is open and belongs to the caller, who must close it before the folder is
 * removed or another process measures it.
 */
export function buildDatabase(
  dataDir: string,
  size: number,
): { store: ExplainableStore; docs: StoredDocument[]; seconds: number } {
  // The documents are seeded by size and the catalogue by a fixed word. A size therefore gives the
  // same documents on every run, and all sizes share the same brands and models, which keeps their
  // timings comparable.
  const random = seedrandom(`motrelo-store-${size}`);
  const catalogue = makeCatalogue(seedrandom("motrelo-catalogue"));
  const store = openDataStore(dataDir);
  // The step is size / 2000 rounded down, at least 1: 10,000 documents keep every 5th and
  // 1,000,000 every 500th, about 2,000 either way. Sampling evenly over the whole run makes
  // cursors land at all depths, and holding only the sample spares this process the full set in
  // memory.
  const sample: StoredDocument[] = [];
  const started = performance.now();
  // One transaction, as an analysis run writes its documents.
  store.transaction(() => {
    for (let i = 0; i < size; i++) {
      const doc = statsDocument(i, random, catalogue);
      store.set(STATS, doc.id, doc.data);
      // Keep a sample to draw query parameters and deep cursors from.
      if (i % Math.max(1, Math.floor(size / 2000)) === 0) sample.push(doc);
    }
  });
  // The time covers generating the documents as well as storing them, but not opening the store or
  // making the catalogue.
  return { store, docs: sample, seconds: (performance.now() - started) / 1000 };
}

/**
 * Each call to make draws fresh parameters, so the runs of one query do not repeat a single
 * lookup. The name keys the result maps for the shape queries, so two shapes must not share one.
 */
type PageQuery = { name: string; make(random: () => number, docs: StoredDocument[]): QueryBody };

/**
 * An empty list would give undefined in spite of the cast; the sample has at least one document
 * whenever the size is 1 or more.
 */
const pick = <T>(random: () => number, list: T[]) => list[Math.floor(random() * list.length)] as T;
/**
 * This and num narrow a wire value to the type a filter or cursor needs, falling back to an empty
 * string or 0 for other types.
 */
const str = (v: WireValue | undefined) => (typeof v === "string" ? v : "");
const num = (v: WireValue | undefined) => (typeof v === "number" ? v : 0);

const PAGE_QUERIES: PageQuery[] = [
  {
    name: "category by vehicle_count desc",
    // Taking the category from a sampled document asks for common categories more often than rare
    // ones, and guarantees at least one match.
    make: (r, docs) => ({
      filters: [{ field: "category", op: "==", value: str(pick(r, docs).data.category) }],
      orderBy: [{ field: "vehicle_count", direction: "desc" }],
      limit: 5,
    }),
  },
  {
    name: "  deep cursor page",
    // The category and the cursor come from the same document, so the cursor is a real position
    // within the filtered list. Many documents share a vehicle_count, so the value alone would not
    // name one position; the id goes with it.
    make: (r, docs) => {
      const doc = pick(r, docs);
      return {
        filters: [{ field: "category", op: "==", value: str(doc.data.category) }],
        orderBy: [{ field: "vehicle_count", direction: "desc" }],
        startAfter: { id: doc.id, values: [num(doc.data.vehicle_count)] },
        limit: 5,
      };
    },
  },
  {
    name: "category + price range by amount",
    // The lower bound falls anywhere from 0 to 20,000,000 and the window is 5,000,000 wide.
    // Category and window are drawn independently, so a page here can come back short or empty,
    // most easily for a rare category.
    make: (r, docs) => {
      const low = Math.round(r() * 20_000_000);
      return {
        filters: [
          { field: "category", op: "==", value: str(pick(r, docs).data.category) },
          { field: "amount", op: ">=", value: low },
          { field: "amount", op: "<=", value: low + 5_000_000 },
        ],
        orderBy: [{ field: "amount", direction: "asc" }],
        limit: 5,
      };
    },
  },
  {
    name: "  deep cursor page",
    // The window is built around the document's own amount, so the cursor always lies inside it.
    // An amount of 4,000,000 gives a window from 0 to 14,000,000, the lower end being held at 0.
    make: (r, docs) => {
      const doc = pick(r, docs);
      const amount = num(doc.data.amount);
      return {
        filters: [
          { field: "category", op: "==", value: str(doc.data.category) },
          { field: "amount", op: ">=", value: Math.max(0, amount - 10_000_000) },
          { field: "amount", op: "<=", value: amount + 10_000_000 },
        ],
        orderBy: [{ field: "amount", direction: "asc" }],
        startAfter: { id: doc.id, values: [amount] },
        limit: 5,
      };
    },
  },
  {
    name: "category + brand and model words",
    // Both tags and the category belong to one document, so the three equalities together match at
    // least that one. Drawing them separately would mostly time empty answers.
    make: (r, docs) => {
      const doc = pick(r, docs);
      const tags = Object.keys(doc.data.tags as WireMap);
      return {
        filters: [
          { field: "category", op: "==", value: str(doc.data.category) },
          { field: `tags.${tags[0]}`, op: "==", value: true },
          { field: `tags.${tags[1]}`, op: "==", value: true },
        ],
        limit: 5,
      };
    },
  },
  {
    name: "  deep cursor page",
    // There is no orderBy, so the cursor's values stay empty and the id alone gives the position;
    // values holds one entry per ordering field.
    make: (r, docs) => {
      const doc = pick(r, docs);
      const tags = Object.keys(doc.data.tags as WireMap);
      return {
        filters: [
          { field: "category", op: "==", value: str(doc.data.category) },
          { field: `tags.${tags[0]}`, op: "==", value: true },
          { field: `tags.${tags[1]}`, op: "==", value: true },
        ],
        startAfter: { id: doc.id, values: [] },
        limit: 5,
      };
    },
  },
  {
    name: "one word, no category",
    // Without a category the tag is the only filter, so nothing else narrows the documents that
    // carry it.
    make: (r, docs) => ({
      filters: [
        { field: `tags.${Object.keys(pick(r, docs).data.tags as WireMap)[0]}`, op: "==", value: true },
      ],
      limit: 5,
    }),
  },
  {
    name: "category + all words of a doc (3-4)",
    // The longest filter list of the page queries: one equality for the category plus three or
    // four for the tags, so four or five in all.
    make: (r, docs) => {
      const doc = pick(r, docs);
      return {
        filters: [
          { field: "category", op: "==", value: str(doc.data.category) },
          ...Object.keys(doc.data.tags as WireMap).map((w) => ({
            field: `tags.${w}`,
            op: "==" as const,
            value: true,
          })),
        ],
        limit: 5,
      };
    },
  },
  {
    name: "brand + model, limit 6",
    // Models are shared between brands, so both values are taken from one document to be sure the
    // pair exists.
    make: (r, docs) => {
      const doc = pick(r, docs);
      return {
        filters: [
          { field: "brand", op: "==", value: str(doc.data.brand) },
          { field: "model", op: "==", value: str(doc.data.model) },
        ],
        limit: 6,
      };
    },
  },
  {
    name: "price window, limit 6",
    // The window reaches 500,000 to each side of a real amount and so holds at least that
    // document. For an amount of 400,000 the lower bound is -100,000, which excludes nothing
    // because amounts are positive.
    make: (r, docs) => {
      const amount = num(pick(r, docs).data.amount);
      return {
        filters: [
          { field: "amount", op: ">=", value: amount - 500_000 },
          { field: "amount", op: "<=", value: amount + 500_000 },
        ],
        limit: 6,
      };
    },
  },
];

/**
 * One query per shape of the app's list on the statistics (the other collections' shapes are
 * single-document lookups by a unique field), with its equalities' values from a sampled
 * document: every declared shape, including the ones added later, is measured and budgeted.
 */
const SHAPE_QUERIES: PageQuery[] = QUERY_SHAPES.filter((shape) => shape.collection === STATS).map(
  (shape) => ({
    name: `shape ${shape.equalities.join(" + ") || "(all)"}${shape.order ? ` by ${shape.order.field} ${shape.order.direction}` : ""}`,
    // Only first pages are built here, since no cursor is set. A shape's equality fields must be
    // among those statsDocument writes: the cast would hide an undefined value for a field the
    // documents lack.
    make: (r, docs) => {
      const doc = pick(r, docs);
      // The "tags.*" entry stands for a tag of any name, so it is replaced by the path of a tag
      // the document really has, compared with true. Other fields are compared with the document's
      // own value.
      const filters = shape.equalities.map((field) =>
        field === "tags.*"
          ? { field: `tags.${Object.keys(doc.data.tags as WireMap)[0]}`, op: "==" as const, value: true }
          : { field, op: "==" as const, value: doc.data[field] as WireValue },
      );
      return {
        filters,
        ...(shape.order ? { orderBy: [{ field: shape.order.field, direction: shape.order.direction }] } : {}),
        limit: 5,
      };
    },
  }),
);

/**
 * Works for synchronous calls only: a function that returns a promise would be timed up to the
 * return of the promise, not to its completion.
 */
function time(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** RSS of a fresh server process over the data folder, after its store has answered page queries. */
async function serverRss(dataDir: string, queries: QueryBody[]): Promise<number> {
  // Starts this same module again in a new process, where MOTRELO_BENCH_CHILD sends it into
  // childMain at the bottom. A separate process is needed because this one also holds samples,
  // timings and perhaps the 10k store, which would count towards its memory. Standard output is
  // piped for the result, while errors go straight to the terminal.
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url)], {
    env: { ...process.env, MOTRELO_BENCH_CHILD: dataDir, MOTRELO_BENCH_QUERIES: JSON.stringify(queries) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  // Waits for "close" rather than "exit", because "close" comes after the output streams have
  // ended and so the collected text is complete.
  const code = await new Promise<number | null>((resolve) => child.on("close", resolve));
  // Takes the last line of the output, so anything the server prints before it does not disturb
  // the result.
  const rss = Number(JSON.parse(out.trim().split("\n").pop() ?? "{}").rss);
  // A child ended by a signal has the code null, which also counts as a failure, and a last line
  // without an rss turns into NaN and is caught here.
  if (code !== 0 || !Number.isFinite(rss)) throw new Error(`server child failed (${code}): ${out}`);
  return rss;
}

/**
 * Runs in the child process only. The queries are answered before the memory is read, so what the
 * store loads and caches to serve them is part of the figure.
 */
async function childMain(dataDir: string, queries: QueryBody[]): Promise<void> {
  const { buildApp } = await import("@motrelo/server");
  const { loadSettings } = await import("@motrelo/server");
  const settings = loadSettings({ MOTRELO_DEMO: "true" }, { dataDir, port: 0, appDir: null });
  const app = await buildApp(settings);
  await app.ready();
  for (const query of queries) app.motrelo.store.query(STATS, checkQuery(query));
  if (global.gc) global.gc();
  // This must stay the last line written to standard output, since serverRss parses that line;
  // output added during the close below would take its place.
  console.log(JSON.stringify({ rss: process.memoryUsage().rss }));
  await app.close();
}

const bench: BenchModule = {
  title: "Document store page queries",
  // Builds and measures one size after another in the order of SIZES, then derives the scaling
  // ratios from the figures kept per size. The 10k store can outlive its own pass, so closing a
  // store depends on which size it is.
  async run(): Promise<BenchResult[]> {
    const results: BenchResult[] = [];
    // Keyed by the number of documents, so that the 1M and 10k means can be found again after the
    // loop.
    const firstPageP50: Record<number, number> = {};
    const shapeP50 = new Map<string, number>();
    // The 10k store stays open for the 1M pass: each shape's 1M / 10k ratio comes from the two run
    // turn about, so a change in the machine's load between the passes cannot pass for scaling.
    let small: { store: ExplainableStore; docs: StoredDocument[] } | null = null;
    const paired = new Map<string, { small: number; big: number }>();
    const dir = mkdtempSync(join(tmpdir(), "motrelo-bench-store-"));
    try {
      for (const size of SIZES) {
        // 10,000 becomes "10k" and 1,000,000 becomes "1M". The label also names the data folder,
        // so each size needs a label of its own or two databases would share one folder.
        const label = size >= 1_000_000 ? `${size / 1_000_000}M` : `${size / 1000}k`;
        const dataDir = join(dir, label);
        const { store, docs, seconds } = buildDatabase(dataDir, size);
        results.push({
          group: `store ${label}`,
          name: "build (bulk set in transactions)",
          value: seconds,
          unit: "s",
          note: `${Math.round(size / seconds)} docs/s`,
        });
        // One generator serves all queries of a size in turn, so adding or moving a page query
        // changes the parameters drawn for those after it.
        const random = seedrandom(`motrelo-queries-${size}`);
        let totalIndexP50 = 0;
        for (const page of [...PAGE_QUERIES, ...SHAPE_QUERIES]) {
          // The queries are made before any timing starts, which keeps the cost of drawing
          // parameters out of the samples.
          const queries = Array.from({ length: RUNS }, () => page.make(random, docs));
          for (const q of queries.slice(0, 20)) store.query(STATS, checkQuery(q)); // warm the statement cache
          // checkQuery is inside the timed call, here and for the scan, so the figures include
          // validating the query as well as answering it.
          const samples = queries.map((q) => time(() => store.query(STATS, checkQuery(q))));
          const p50 = percentile(samples, 50);
          // Applies to the shape queries only, and only when 10k stood before 1M in SIZES;
          // otherwise small is still null and the ratio falls back to the separate passes.
          if (small && size === 1_000_000 && !PAGE_QUERIES.includes(page)) {
            // A constant keeps the null check valid inside the callbacks below, where TypeScript
            // would treat the reassignable variable as possibly null again.
            const beside = small;
            // The parameters come from the small store's own sample, because the documents of the
            // two sizes are generated from different seeds.
            const smallQueries = Array.from({ length: RUNS }, () => page.make(random, beside.docs));
            for (const q of smallQueries.slice(0, 20)) beside.store.query(STATS, checkQuery(q));
            const bigTimes: number[] = [];
            const smallTimes: number[] = [];
            for (let i = 0; i < RUNS; i++) {
              bigTimes.push(time(() => store.query(STATS, checkQuery(queries[i] as QueryBody))));
              smallTimes.push(
                time(() => beside.store.query(STATS, checkQuery(smallQueries[i] as QueryBody))),
              );
            }
            paired.set(page.name, { small: percentile(smallTimes, 50), big: percentile(bigTimes, 50) });
          }
          // Only the page queries enter the mean; the shape queries keep a figure each, stored
          // under name and size for the ratios at the end.
          if (PAGE_QUERIES.includes(page)) totalIndexP50 += p50;
          else shapeP50.set(`${page.name}@${size}`, p50);
          // A scan reads every row, so fewer runs of it are enough for its median.
          const scanRuns = size >= 1_000_000 ? 1 : size >= 100_000 ? 3 : 10;
          // Scans the first of the very queries timed above, so both sides answer the same kind of
          // request. At 1M the scan's median is a single run and serves as a rough comparison in
          // the note.
          const scan = queries
            .slice(0, scanRuns)
            .map((q) => time(() => store.queryByScan(STATS, checkQuery(q))));
          // The budgets of 1 ms for the p50 and 5 ms for the p99 hold at exactly 1,000,000
          // documents; other sizes are reported without one.
          const big = size === 1_000_000;
          results.push(
            {
              group: `store ${label}`,
              name: `${page.name} p50`,
              value: p50,
              unit: "ms",
              ...(big ? { budget: { max: 1 } } : {}),
              note: `scan p50 ${percentile(scan, 50).toFixed(1)} ms, scan/index ${(percentile(scan, 50) / p50).toFixed(0)}x`,
            },
            {
              group: `store ${label}`,
              name: `${page.name} p99`,
              value: percentile(samples, 99),
              unit: "ms",
              ...(big ? { budget: { max: 5 } } : {}),
            },
          );
        }
        // A plain mean of the medians, in which each page query weighs the same however slow it
        // is.
        firstPageP50[size] = totalIndexP50 / PAGE_QUERIES.length;
        // The last size is tested first, so a run whose last size is 10k closes that store here
        // instead of keeping it. The store is closed before the child starts, which leaves the
        // data folder to the child alone.
        if (size === SIZES[SIZES.length - 1]) {
          store.close();
          // Twenty queries of each page kind go to the child, enough to touch the different access
          // paths before its memory is read.
          const rss = await serverRss(
            dataDir,
            PAGE_QUERIES.flatMap((p) => Array.from({ length: 20 }, () => p.make(random, docs))),
          );
          results.push({
            group: `store ${label}`,
            name: `server RSS with ${label} documents, after queries`,
            value: rss / 1024 / 1024,
            unit: "MB",
            ...(size === 1_000_000 ? { budget: { max: 300 } } : {}),
          });
        } else if (size === 10_000 && SIZES.includes(1_000_000)) {
          // Left open for the turn-about runs of the 1M pass; the finally block closes it.
          small = { store, docs };
        } else {
          store.close();
        }
      }
      // Skipped unless both sizes were run, as a quicker pass may leave either one out.
      if (firstPageP50[1_000_000] && firstPageP50[10_000])
        results.push({
          group: "store scaling",
          name: "mean page p50, 1M / 10k",
          value: (firstPageP50[1_000_000] as number) / (firstPageP50[10_000] as number),
          unit: "x",
          budget: { max: 2 },
        });
      // Prefers the medians of the turn-about runs and uses those of the separate passes where
      // there are none. With 0.08 ms at 10k and 0.12 ms at 1M the ratio is 1.5, within the budget
      // of 2.
      for (const page of SHAPE_QUERIES) {
        const side = paired.get(page.name);
        const big = side?.big ?? shapeP50.get(`${page.name}@1000000`);
        const less = side?.small ?? shapeP50.get(`${page.name}@10000`);
        // A shape without a figure at both sizes gets no ratio.
        if (big === undefined || less === undefined) continue;
        results.push({
          group: "store scaling",
          name: `${page.name}, p50 1M / 10k`,
          value: big / less,
          unit: "x",
          budget: { max: 2 },
          note: `${less.toFixed(3)} ms at 10k, ${big.toFixed(3)} ms at 1M${side ? ", run turn about" : ""}`,
        });
      }
    } finally {
      // The store is closed before the folder is deleted, since some platforms refuse to remove
      // files that are still open.
      small?.store.close();
      rmSync(dir, { recursive: true, force: true });
    }
    return results;
  },
};

export default bench;

// Taken only in the process serverRss starts, which passes the folder and the queries through the
// environment. A normal import of the module just gets the exported bench.
if (process.env.MOTRELO_BENCH_CHILD) {
  await childMain(process.env.MOTRELO_BENCH_CHILD, JSON.parse(process.env.MOTRELO_BENCH_QUERIES ?? "[]"));
}
