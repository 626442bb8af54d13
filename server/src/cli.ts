// Command-line entry: serve, import, demo and admin commands. Settings come from the environment
// (PORT, MOTRELO_DATA_DIR, ...; see settings.ts); flags only switch what the command does.
import cluster from "node:cluster";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { readArgs, UsageError } from "./commandArgs.ts";
import { loadSettings, type Settings, SettingsError } from "./settings.ts";

const USAGE = `Usage: motrelo <command>
  serve [--demo]                          start the server (--demo: demo accounts, registry and market)
  import FILE.csv... --date YYYY-MM-DD [--run YYYY-MM-DD] [--category KEY] [--source NAME]
                                          import classified-listing exports as one analysis run
  demo [--date YYYY-MM-DD]                load the demo market into the data folder
  admin grant|revoke EMAIL                make an account an administrator, or stop it being one
  (import, demo and admin take --target firestore [--project ID] for a Firebase project)
Environment: PORT, HOST, MOTRELO_DATA_DIR, MOTRELO_DEMO, MOTRELO_CONFIG, GOOGLE_CLIENT_ID,
  REGISTRY_DETAILS_URL, REGISTRY_LIMITED_URL, MOTRELO_APP_DIR, MOTRELO_WORKERS, MOTRELO_LOG_LEVEL
  (see the README)`;

/**
 * Resolved from this module's own location, not the working directory, so the command can be
 * started from any folder: from server/src, two levels up and then app/dist.
 */
const builtApp = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "app", "dist");

/**
 * Works on a copy of the environment, so the switches set here reach loadSettings without changing
 * process.env. The --demo flag overrides whatever MOTRELO_DEMO held; the fallback for the other
 * commands applies only when that variable is unset, so an explicit "false" stays as it is.
 */
function settingsFor(command: string, demo: boolean): Settings {
  const env = { ...process.env };
  if (demo) env.MOTRELO_DEMO = "true";
  // Commands that serve nothing need no Google client id.
  if (command !== "serve" && env.MOTRELO_DEMO === undefined && !env.GOOGLE_CLIENT_ID)
    env.MOTRELO_DEMO = "true";
  const settings = loadSettings(env);
  // A configured appDir wins. The built app fills in only when its folder exists; otherwise appDir
  // stays empty.
  if (!settings.appDir && existsSync(builtApp)) settings.appDir = builtApp;
  return settings;
}

/**
 * Resolves to the process exit code, or to a negative number when the process must stay alive.
 * Each command's module is imported inside its own case, so one command doesn't load the code of
 * the others.
 */
async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  switch (command) {
    case "serve": {
      const { values, positionals } = readArgs(args, { demo: { type: "boolean" } });
      // readArgs lets positionals through for every command, so serve has to refuse them itself:
      // "serve 8080" ends here instead of being silently ignored.
      if (positionals.length > 0) throw new UsageError(`serve takes no argument "${positionals[0]}"`);
      const settings = settingsFor(command, values.demo === true);
      const { serve } = await import("./serve.ts");
      if (cluster.isPrimary) console.log(`Data folder: ${settings.dataDir}`);
      const port = await serve(settings);
      if (port === null) return -1; // a worker of the cluster: its primary reports
      // Last, where a terminal leaves them in sight: where to go and who to sign in as.
      const shown = settings.host === "0.0.0.0" || settings.host === "::" ? "localhost" : settings.host;
      console.log(`Motrelo is running at http://${shown === "127.0.0.1" ? "localhost" : shown}:${port}`);
      if (settings.demo) {
        const { DEMO_ACCOUNTS } = await import("./auth/demoAccounts.ts");
        console.log("Demo accounts (choose one on the sign-in page):");
        for (const account of DEMO_ACCOUNTS) {
          console.log(`  ${account.name} <${account.email}>${account.admin ? "  (administrator)" : ""}`);
        }
      }
      return -1; // keep running
    }
    case "import": {
      const { importCommand } = await import("./analysis/importCommand.ts");
      // Looks for --demo in the raw arguments because the settings are needed before importCommand
      // gets to see them; the flag stays in args.
      return importCommand(args, settingsFor(command, args.includes("--demo")));
    }
    case "demo": {
      const { demoCommand } = await import("./demo/demoCommand.ts");
      return demoCommand(args, settingsFor(command, args.includes("--demo")));
    }
    case "admin": {
      const { adminCommand } = await import("./auth/adminCommand.ts");
      return adminCommand(args, settingsFor(command, args.includes("--demo")));
    }
    default:
      console.error(
        command && command !== "help" && command !== "--help"
          ? `Unknown command "${command}"\n\n${USAGE}`
          : USAGE,
      );
      // Asking for help is a success, 0; a missing or unknown command is a usage error, 2.
      return command === "help" || command === "--help" ? 0 : 2;
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    // Zero exits explicitly too, so a handle left open can't keep a finished command running.
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    if (error instanceof SettingsError) {
      console.error(`Settings: ${error.message}`);
      process.exit(2);
    }
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${USAGE}`);
      process.exit(2);
    }
    console.error(error);
    process.exit(1);
  },
);
