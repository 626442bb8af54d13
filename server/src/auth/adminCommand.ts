// `motrelo admin grant|revoke EMAIL [--target firestore]`: the operator's only way to make an
// administrator. Sets the account's flag in auth.db and the role of its "users" profile in the
// document store, so the server's checks and the app's screens agree. Works beside a running
// server (both are WAL). For a Firebase project, the account's custom claim and its profile.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { USERS_COLLECTION } from "@motrelo/contract";
import { checkTarget, TARGET_OPTIONS } from "../analysis/importTarget.ts";
import { readArgs, UsageError } from "../commandArgs.ts";
import type { Settings } from "../settings.ts";
import { openDataStore } from "../store/sqliteStore.ts";
import { AccountStore } from "./accountStore.ts";
import { syncProfileRole } from "./profileRole.ts";

const USAGE =
  "Usage: motrelo admin grant EMAIL | motrelo admin revoke EMAIL   [--target sqlite|firestore] [--project ID]";

/** Exit codes: 0 done, 1 no account has that e-mail, 2 the command was not understood. */
export async function adminCommand(args: string[], settings: Settings): Promise<number> {
  // Declared outside the try so that the catch covers argument parsing alone; a later failure is
  // never reported as a usage error.
  let positionals: string[];
  let target: "sqlite" | "firestore";
  let project: string | undefined;
  try {
    const parsed = readArgs(args, { ...TARGET_OPTIONS, demo: { type: "boolean" } });
    positionals = parsed.positionals;
    target = checkTarget(parsed.values);
    project = parsed.values.project;
  } catch (error) {
    // Only a UsageError becomes exit code 2; anything else is rethrown to the caller.
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  const [action, email, ...rest] = positionals;
  // Exactly one action and one e-mail are accepted: "grant" followed by two addresses leaves one
  // in rest, so usage is printed and nothing is changed.
  if ((action !== "grant" && action !== "revoke") || !email || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  // Branches off before the data folder is looked at, so a Firestore run needs no local auth.db.
  if (target === "firestore") return firebaseAdminCommand(action, email.trim(), project);
  const authFile = join(settings.dataDir, "auth.db");
  // Must come before AccountStore is constructed: opening a missing SQLite file creates it, and
  // the constructor adds the tables, so a wrong data folder would gain an empty auth.db.
  if (!existsSync(authFile)) {
    console.error(
      `No accounts yet in ${settings.dataDir}: ${email} must sign in once before being made an administrator.`,
    );
    return 1;
  }
  const isAdmin = action === "grant";
  const accounts = new AccountStore(authFile);
  try {
    // A list, because the e-mail is matched without regard to case and is not unique in the table;
    // each match gets its own profile update and output line below. These rows are read before the
    // flag changes, so the messages use isAdmin from the action, not from the row.
    const found = accounts.accountsByEmail(email.trim());
    if (found.length === 0) {
      console.error(`No account has the e-mail ${email}: that person must sign in once first.`);
      return 1;
    }
    // Takes effect in auth.db before the document store is opened, as the two databases share no
    // transaction. Repeating the same command writes the same flag again and goes through the
    // profiles once more.
    accounts.setAdmin(email.trim(), isAdmin);
    const store = openDataStore(settings.dataDir);
    try {
      for (const account of found) {
        syncProfileRole(store, account.uid, isAdmin);
        // Affects only the wording: an account without a profile still counts as done and the
        // command returns 0.
        const hasProfile = store.get(USERS_COLLECTION, account.uid) !== null;
        console.log(
          `${isAdmin ? "Granted administrator rights to" : "Revoked administrator rights from"} ${account.name} <${account.email}> (${account.uid}); ` +
            (hasProfile
              ? `profile role is now ${isAdmin ? "1" : "empty"}.`
              : isAdmin
                ? "no profile yet: it gets role 1 when it is created."
                : "no profile yet."),
        );
      }
    } finally {
      store.close();
    }
    return 0;
  } finally {
    accounts.close();
  }
}

/**
 * Returns 2 when no project id can be settled, and 1 when no account matches or a Firebase call
 * fails.
 */
async function firebaseAdminCommand(action: "grant" | "revoke", email: string, flag: string | undefined) {
  // Imported here rather than at the top, so the SQLite path never loads these modules.
  const { firebaseProjectId, firebaseRoleServices, describeFirebaseError } = await import(
    "../firestore/firestoreProject.ts"
  );
  const { setFirebaseRole } = await import("../firestore/firebaseRoles.ts");
  let projectId: string;
  try {
    projectId = firebaseProjectId(process.env, flag);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const isAdmin = action === "grant";
  try {
    const outcome = await setFirebaseRole(firebaseRoleServices(projectId), email, isAdmin);
    if (!outcome) {
      console.error(
        `No account of project ${projectId} has the e-mail ${email}: that person must sign in once first.`,
      );
      return 1;
    }
    console.log(
      `${isAdmin ? "Granted administrator rights to" : "Revoked administrator rights from"} ${outcome.name} <${email}> (${outcome.uid}) in project ${projectId}: ` +
        `claim role ${isAdmin ? "1" : "removed"}; ` +
        (outcome.hasProfile
          ? `profile role ${isAdmin ? "1" : "empty"}`
          : "no profile yet: run this again once the app has created it at the first sign-in") +
        (isAdmin ? "." : "; signed out everywhere."),
    );
    return 0;
  } catch (error) {
    console.error(describeFirebaseError(error, projectId));
    return 1;
  }
}
