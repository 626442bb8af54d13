// Brings a fresh checkout up to what `npm start` and `npm test` need, using nothing but Node itself:
// installs npm packages when the lock file changed since the last install, and (with --browser)
// Debian's Chromium when it is missing.
import { execFileSync } from "node:child_process";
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

const wanted = lockHash();
const installed = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
if (wanted !== installed) {
  console.log("Installing npm packages (package-lock.json changed since the last install)...");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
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
    console.log("Installing Chromium from Debian's packages...");
    execFileSync("apt-get", ["update"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "chromium"], {
      stdio: "inherit",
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
