// Writes docs/http-api.openapi.json, the HTTP reference generated from the routes' own schemas
// (the prose stays in docs/http-api.md). Run it after changing a route: `npm run docs:http`.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "../app.ts";
import { loadSettings } from "../settings.ts";

export const REFERENCE_FILE = fileURLToPath(new URL("../../../docs/http-api.openapi.json", import.meta.url));

/** The OpenAPI document of every route the demo server serves, as the committed file holds it. */
export async function httpReference(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), "motrelo-reference-"));
  try {
    // Demo mode serves every route there is (the chooser and the demo registry included).
    const app = await buildApp(loadSettings({ MOTRELO_DEMO: "true" }, { dataDir, appDir: null }), {
      reference: true,
    });
    try {
      await app.ready();
      return `${JSON.stringify(app.swagger(), null, 2)}\n`;
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(REFERENCE_FILE, await httpReference());
  console.log(`wrote ${REFERENCE_FILE}`);
}
