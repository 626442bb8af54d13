// Brings a fresh checkout up to what `npm start` and `npm test` need, using nothing but Node itself:
// installs npm packages when the lock file changed since the last install, and (with --browser)
// Debian's Chromium when it is missing.
import { execFileSync, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const stamp = join(root, "node_modules", ".motrelo-lock-hash");

function lockHash() {
  return createHash("sha256")
    .update(readFileSync(join(root, "package-lock.json")))
    .digest("hex");
}

/** Runs a command with its output shown, saying every 20 s that it still runs and at the end how long it took. */
function run(what, command, args, options = {}) {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: "inherit", ...options });
    const ticker = setInterval(() => console.log(`  ... still ${what} (${seconds()} s)`), 20_000);
    child.on("error", (error) => {
      clearInterval(ticker);
      reject(error);
    });
    child.on("exit", (code) => {
      clearInterval(ticker);
      if (code === 0) {
        console.log(`  done ${what} in ${seconds()} s.`);
        resolve();
      } else reject(new Error(`${command} ${args.join(" ")} failed (exit ${code})`));
    });
  });
}

const wanted = lockHash();
const installed = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
if (wanted !== installed) {
  console.log(
    installed === ""
      ? "First start: installing the npm packages. This takes about 2 to 3 minutes, most of it compiling\n" +
          "the SQLite driver (better-sqlite3) for this machine, which prints nothing while it works."
      : "Installing npm packages (package-lock.json changed since the last install)...",
  );
  await run("installing npm packages", "npm", ["ci", "--no-audit", "--no-fund"], { cwd: root });
  writeFileSync(stamp, `${wanted}\n`);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : null;
}

if (process.argv.includes("--browser") && !existsSync("/usr/bin/chromium") && !process.env.CHROMIUM_PATH) {
  if (process.getuid?.() === 0) {
    console.log("Installing Chromium from Debian's packages for the browser tests (about a minute)...");
    execFileSync("apt-get", ["update"], { stdio: "inherit" });
    await run("installing Chromium", "apt-get", ["install", "-y", "chromium"], {
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } else if (!findChromium()) {
    console.error(
      "Chromium is needed for the browser tests but /usr/bin/chromium is missing.\n" +
        "Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium binary.",
    );
    process.exit(1);
  }
}
