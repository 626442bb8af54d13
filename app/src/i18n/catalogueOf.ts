// A language's catalogue is one file per area of the app (its namespace) under locales/<language>/,
// bundled into one chunk per language, so a start downloads its own language's texts and no other's.
import type { ResourceLanguage } from "i18next";

/** The namespaces of one language's folder, by file name. */
export function catalogueOf(files: Record<string, unknown>): ResourceLanguage {
  const catalogue: ResourceLanguage = {};
  for (const [path, texts] of Object.entries(files)) {
    const namespace = /\/(\w+)\.json$/.exec(path)?.[1];
    if (!namespace) throw new Error(`Unexpected catalogue file ${path}`);
    catalogue[namespace] = texts as ResourceLanguage[string];
  }
  return catalogue;
}
