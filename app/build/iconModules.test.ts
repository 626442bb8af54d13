/*
 * Checks the icon splitting at two levels. The rewriting of import statements is compared as plain
 * text, then a small project written to a temporary folder goes through a real Vite build. Its
 * chunks are read back and searched for the icons' path data, which shows where each icon ended
 * up.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { mdiAccount, mdiMagnify, mdiPlus } from "@mdi/js";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { iconImports, iconModules } from "./iconModules.ts";

describe("iconImports", () => {
  // The second import spans four lines, so three line breaks are added after its replacement; with
  // the one before "const" that makes four. The prefix's NUL character appears escaped because the
  // module name is written through JSON.stringify.
  it.each([
    ['import { mdiPlus } from "@mdi/js";', 'import mdiPlus from "\\u0000mdi-icon/mdiPlus";'],
    [
      "import {\n  mdiPlus,\n  mdiClose as close,\n} from '@mdi/js'\nconst a = 1;",
      'import mdiPlus from "\\u0000mdi-icon/mdiPlus"; import close from "\\u0000mdi-icon/mdiClose";\n\n\n\nconst a = 1;',
    ],
    ['import { useState } from "react";', 'import { useState } from "react";'],
  ])("rewrites %j, keeping the lines after it where they were", (source, rewritten) => {
    const result = iconImports(source);
    expect(result).toBe(rewritten);
    expect(result.split("\n")).toHaveLength(source.split("\n").length);
  });
});

describe("iconModules in a build", () => {
  const root = mkdtempSync(join(tmpdir(), "motrelo-icons-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("leaves in the entry chunk only the icons the entry draws", async () => {
    // The plugin's filter only takes .ts and .tsx files under a /src/ folder.
    const src = join(root, "src");
    writeFileSync(
      join(root, "index.html"),
      '<!doctype html><html><body><script type="module" src="/src/main.ts"></script></body></html>',
    );
    mkdirSync(src);
    writeFileSync(
      join(src, "main.ts"),
      'import { mdiAccount } from "@mdi/js";\nconsole.log(mdiAccount);\nvoid import("./later.ts").then((m) => console.log(m.later));\n',
    );
    writeFileSync(
      join(src, "later.ts"),
      'import { mdiAccount, mdiMagnify } from "@mdi/js";\nexport const later = [mdiAccount, mdiMagnify];\n',
    );
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [iconModules()],
      build: { outDir: join(root, "dist"), minify: false },
    });
    const assets = join(root, "dist", "assets");
    const chunks = readdirSync(assets).map((name) => readFileSync(join(assets, name), "utf8"));
    // The entry is recognised by its dynamic import, which names the other chunk.
    const entry = chunks.find((code) => code.includes("./later"));
    expect(entry).toContain(mdiAccount);
    expect(entry).not.toContain(mdiMagnify);
    // Without this, an icon lost from the whole build would also pass the check above.
    expect(chunks.some((code) => code.includes(mdiMagnify))).toBe(true);
    // Neither source imports this icon, so finding it would mean unused icons are bundled.
    expect(chunks.some((code) => code.includes(mdiPlus))).toBe(false);
  });
});
