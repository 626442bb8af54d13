// The repository's import boundaries, as `npm run lint` holds them: packages reach each other by
// name, the app's lower layers never import its higher ones, and no module imports itself round a
// circle. Each probe is a file written where it would sit, linted with the repository's own
// configuration, so a rule that stops refusing (or starts refusing what is allowed) fails here.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * The trailing "../../" climbs from server/test to the repository root, where biome.json and
 * node_modules are read.
 */
const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const BIOME = join(ROOT, "node_modules", ".bin", "biome");

/**
 * The file is a path relative to the root of the linted tree. refusedBy holds the bare rule name
 * without its group, or null when the import must be allowed.
 */
type Probe = [name: string, file: string, source: string, refusedBy: string | null];

/**
 * The imported name is used again in an export, so the import is not an unused one. The target
 * files are not written to the linted tree, so these probes rest on the text of the specifier and
 * the place of the importing file.
 */
const importing = (specifier: string) => `import { x } from "${specifier}";\nexport const y = x;\n`;

/**
 * File paths must be unique: all probes are written into one tree and their diagnostics are told
 * apart by path, so a repeated path would overwrite an earlier probe. The null rows guard against
 * a rule that refuses too much.
 */
const PROBES: Probe[] = [
  [
    "functions → app/src",
    "functions/src/p1.ts",
    importing("../../app/src/data/vehicleXml.ts"),
    "noRestrictedImports",
  ],
  [
    "functions → server/src",
    "functions/src/p2.ts",
    importing("../../server/src/settings.ts"),
    "noRestrictedImports",
  ],
  [
    "functions tests → server/test",
    "functions/test/p3.ts",
    importing("../../server/test/signIn.ts"),
    "noRestrictedImports",
  ],
  [
    "server/src → app/src",
    "server/src/p4.ts",
    importing("../../app/src/data/vehicleXml.ts"),
    "noRestrictedImports",
  ],
  [
    "server/src → functions/src",
    "server/src/p5.ts",
    importing("../../functions/src/index.ts"),
    "noRestrictedImports",
  ],
  [
    "contract → server/src",
    "contract/src/p6.ts",
    importing("../../server/src/app.ts"),
    "noRestrictedImports",
  ],
  [
    "app/src → contract/src",
    "app/src/data/p7.ts",
    importing("../../../contract/src/constants.ts"),
    "noRestrictedImports",
  ],
  [
    "app/src/data → viewmodels",
    "app/src/data/p8.ts",
    importing("../viewmodels/HomePageViewModel.ts"),
    "noRestrictedImports",
  ],
  [
    "app/src/models → widgets",
    "app/src/models/p9.ts",
    importing("../widgets/PagedVehiclesListView.tsx"),
    "noRestrictedImports",
  ],
  [
    "app/src/utilities → pages",
    "app/src/utilities/p10.ts",
    importing("../pages/HomePage.tsx"),
    "noRestrictedImports",
  ],
  [
    "app/src/viewmodels → widgets",
    "app/src/viewmodels/p11.ts",
    importing("../widgets/PriceRangeSlider.tsx"),
    "noRestrictedImports",
  ],
  ["functions → @motrelo/server/core", "functions/src/p12.ts", importing("@motrelo/server/core"), null],
  ["functions → @motrelo/contract", "functions/src/p13.ts", importing("@motrelo/contract"), null],
  ["server/test → its own source", "server/test/p14.ts", importing("../src/settings.ts"), null],
  ["app/src/data → models", "app/src/data/p15.ts", importing("../models/BrandModel.ts"), null],
  ["app/src/viewmodels → data", "app/src/viewmodels/p16.ts", importing("../data/catalogue.ts"), null],
  ["app/src/pages → widgets", "app/src/pages/p17.tsx", importing("../widgets/PriceRangeSlider.tsx"), null],
  [
    "a screen importing the route table that imports it",
    "app/src/pages/p18.tsx",
    'import { table } from "../routes/p18table.ts";\nexport const Screen = () => table;\n',
    "noImportCycles",
  ],
];
/** The other half of the circle probe. */
const TABLE: [string, string] = [
  "app/src/routes/p18table.ts",
  'export const table = { screen: () => import("../pages/p18.tsx") };\n',
];

type Diagnostic = { category: string; location: { path: string } };

let dir: string;
/**
 * Filled by one lint run over all the probes. Each case then picks out its own file's entries,
 * which saves starting Biome once per probe.
 */
let diagnostics: Diagnostic[];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "motrelo-boundaries-"));
  const config = JSON.parse(readFileSync(join(ROOT, "biome.json"), "utf8")) as Record<string, unknown>;
  // Everything else in the configuration is copied as it stands, so the probes meet the
  // repository's own rules and options.
  delete config.$schema;
  writeFileSync(join(dir, "biome.json"), JSON.stringify(config));
  // TABLE is added here and not to PROBES, because it has to exist for the circle to close but has
  // no expectation of its own.
  for (const [file, source] of [...PROBES.map(([, file, source]) => [file, source] as const), TABLE]) {
    // Several probes share a folder, and the recursive option makes creating an existing one no
    // error.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), source);
  }
  let output: string;
  try {
    // Running inside the temporary tree makes the reported paths relative to it, so they can equal
    // the probes' file names. Lifting the limit on diagnostics matters because a cut-off report
    // would make a refused import look allowed.
    output = execFileSync(BIOME, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
      cwd: dir,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch (error) {
    // Biome exits 1 when it found errors, which most probes are.
    output = String((error as { stdout?: unknown }).stdout ?? "");
  }
  // If Biome could not be started there is no JSON to read, and the parse throws. That fails the
  // suite instead of letting the allowed probes pass on an empty list.
  diagnostics = (JSON.parse(output) as { diagnostics: Diagnostic[] }).diagnostics;
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("import boundaries", () => {
  it.each(PROBES)("%s: %s", (_name, file, _source, refusedBy) => {
    // A category is a path whose last part is the rule, so "lint/group/noImportCycles" gives
    // "noImportCycles" whichever group the rule belongs to. Findings of other rules are dropped,
    // since the tiny probe sources may break some that have nothing to do with boundaries.
    const rules = diagnostics
      .filter((d) => d.location.path === file)
      .map((d) => d.category.split("/").at(-1))
      .filter((rule) => rule === "noRestrictedImports" || rule === "noImportCycles");
    // Compares whole lists, so a refused probe needs exactly one finding of the named rule. A
    // second finding, or one of the other boundary rule, fails the case as well.
    expect(rules).toEqual(refusedBy === null ? [] : [refusedBy]);
  });
});
