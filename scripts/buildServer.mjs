// Compiles the server (and the contract it shares with the app) to plain JavaScript in
// server/dist, so that the production start runs on Node alone: no TypeScript loader in every
// worker. Packages from node_modules stay outside the bundle and load as they are; the
// workspace's own packages are TypeScript sources and are compiled in.
import { rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const SERVER_DIST = join(root, "server", "dist");

/** Builds server/dist/cli.js; answers the bytes written. */
export async function buildServer() {
  rmSync(SERVER_DIST, { recursive: true, force: true });
  const result = await build({
    entryPoints: { cli: join(root, "server", "src", "cli.ts") },
    outdir: SERVER_DIST,
    bundle: true,
    // The commands load what they need when run (cli.ts imports them lazily): keep that.
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node20",
    sourcemap: true,
    metafile: true,
    logLevel: "warning",
    plugins: [
      {
        name: "packages-outside",
        setup(on) {
          on.onResolve({ filter: /^[^./]/ }, (args) =>
            args.path.startsWith("@motrelo/") ? undefined : { path: args.path, external: true },
          );
        },
      },
    ],
  });
  return Object.entries(result.metafile.outputs)
    .filter(([file]) => file.endsWith(".js"))
    .reduce((sum, [, output]) => sum + output.bytes, 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const bytes = await buildServer();
  console.log(
    `server: ${(bytes / 1024).toFixed(0)} KB of JavaScript in server/dist (${Date.now() - started} ms)`,
  );
}
