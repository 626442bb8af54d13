// Build step: every icon of @mdi/js as a module of its own. @mdi/js is one module of some 7,000
// exports, and a bundler keeps a module whole in one chunk: every icon any screen uses would sit in
// the app's first download beside the few the start shows. One module per icon lets each go with
// the screens that draw it.
import * as icons from "@mdi/js";
import type { Plugin } from "vite";

const PREFIX = "\0mdi-icon/";

/** `import { mdiA, mdiB as b } from "@mdi/js"`, on one line or several. */
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@mdi\/js["'];?/g;

/** The icon imports of a source rewritten to one module per icon, its lines kept where they were. */
export function iconImports(code: string): string {
  return code.replace(ICON_IMPORT, (statement, names: string) => {
    const imports = names
      .split(",")
      .map((name) => name.trim())
      .filter((name) => name !== "")
      .map((name) => {
        const [icon, local = icon] = name.split(/\s+as\s+/);
        return `import ${local} from ${JSON.stringify(PREFIX + icon)};`;
      });
    return imports.join(" ") + "\n".repeat(statement.split("\n").length - 1);
  });
}

export function iconModules(): Plugin {
  const paths: Record<string, unknown> = icons;
  return {
    name: "motrelo-icon-modules",
    enforce: "pre",
    transform: {
      filter: { id: /\/src\/.*\.tsx?$/, code: "@mdi/js" },
      handler(code) {
        return { code: iconImports(code), map: null };
      },
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const icon = id.slice(PREFIX.length);
      const path = paths[icon];
      if (typeof path !== "string") this.error(`@mdi/js has no icon ${icon}`);
      return `export default ${JSON.stringify(path)};`;
    },
  };
}
