// One line for the whole build instead of Vite's table of every file (run the build with
// --logLevel info for the table): what `npm start` shows before the server's own lines.
import type { Plugin } from "vite";

export function buildSummary(): Plugin {
  let started = 0;
  let files = 0;
  let scriptBytes = 0;
  return {
    name: "motrelo-build-summary",
    apply: "build",
    buildStart() {
      started = Date.now();
    },
    generateBundle(_options, bundle) {
      const items = Object.values(bundle);
      files = items.length;
      scriptBytes = items.reduce((sum, item) => sum + (item.type === "chunk" ? item.code.length : 0), 0);
    },
    closeBundle: {
      order: "post",
      handler() {
        this.environment.logger.warn(
          `app: ${files} files, ${(scriptBytes / 1024).toFixed(0)} KB of JavaScript in app/dist (${((Date.now() - started) / 1000).toFixed(1)} s)`,
        );
      },
    },
  };
}
