// Where the import and demo commands write: the data folder's SQLite store, or a Firebase
// project's Firestore. The analysis runs over a DocumentStore either way; for Firestore that is a
// staged store holding the collections the analysis reads, whose changes are then sent in batches.
import cliProgress from "cli-progress";
import { UsageError } from "../commandArgs.ts";
import type { Settings } from "../settings.ts";
import { openDataStore } from "../store/sqliteStore.ts";
import type { DocumentStore } from "../store/types.ts";
import { ANALYSIS_COLLECTIONS } from "./runAnalysis.ts";

export const TARGET_OPTIONS = {
  target: { type: "string" },
  project: { type: "string" },
} as const;

export type ImportTarget = {
  store: DocumentStore;
  /** Where the documents went, for the summary: "the data folder …" or "Firebase project …". */
  where: string;
  /** Sends what the analysis wrote; a line for the summary, or null when nothing is sent. */
  save(): Promise<string | null>;
  close(): void;
};

export type TargetChoice = { target?: string | undefined; project?: string | undefined };

export function checkTarget(choice: TargetChoice): "sqlite" | "firestore" {
  const target = choice.target ?? "sqlite";
  if (target !== "sqlite" && target !== "firestore")
    throw new UsageError(`--target must be sqlite or firestore, not "${target}"`);
  if (choice.project !== undefined && target !== "firestore")
    throw new UsageError("--project goes with --target firestore");
  return target;
}

/** A progress bar that shows once its total is known, for long steps of a command. */
export function progressBar(label: string) {
  const bar = new cliProgress.SingleBar(
    { format: `${label} [{bar}] {percentage}%`, hideCursor: true, clearOnComplete: true },
    cliProgress.Presets.shades_classic,
  );
  let started = false;
  let shown = 0;
  return {
    /** Rows, documents or bytes: redrawn once a hundredth more is done. */
    update(done: number, total: number) {
      if (!started) {
        bar.start(total, 0);
        started = true;
        shown = 0;
      }
      if (done - shown >= total / 100 || done === total) {
        bar.update(done);
        shown = done;
      }
    },
    stop() {
      if (started) bar.stop();
      started = false;
    },
  };
}

export async function openImportTarget(choice: TargetChoice, settings: Settings): Promise<ImportTarget> {
  if (checkTarget(choice) === "sqlite") {
    const store = openDataStore(settings.dataDir);
    return {
      store,
      where: `the data folder ${settings.dataDir}`,
      save: async () => null,
      close: () => store.close(),
    };
  }
  const { firebaseProjectId, openFirestore, stageCollections, firestoreCommitter, describeFirebaseError } =
    await import("../firestore/firestoreProject.ts");
  const { commitInBatches } = await import("../firestore/batchWriter.ts");
  let projectId: string;
  try {
    projectId = firebaseProjectId(process.env, choice.project);
  } catch (error) {
    if (error instanceof Error && error.name === "FirebaseSetupError")
      throw new TargetError(error.message, 2);
    throw error;
  }
  const db = openFirestore(projectId);
  console.log(`Reading the current documents of Firebase project ${projectId}...`);
  let store: Awaited<ReturnType<typeof stageCollections>>;
  try {
    store = await stageCollections(db, ANALYSIS_COLLECTIONS);
  } catch (error) {
    throw new TargetError(describeFirebaseError(error, projectId));
  }
  return {
    store,
    where: `Firebase project ${projectId}`,
    async save() {
      const bar = progressBar("Writing documents");
      try {
        const result = await commitInBatches(store.changes(), firestoreCommitter(db), {
          onProgress: (done, total) => bar.update(done, total),
        });
        bar.stop();
        const retried = result.retries > 0 ? `, ${result.retries} retried` : "";
        return `Documents written:  ${result.writes} in ${result.batches} batches${retried}`;
      } catch (error) {
        bar.stop();
        throw new TargetError(
          `${describeFirebaseError(error, projectId)}. The documents sent so far are in place; ` +
            "running the same command again completes the import.",
        );
      }
    },
    close: () => void db.terminate(),
  };
}

/** The target could not be named, read or written; the message says what to do. */
export class TargetError extends Error {
  constructor(
    message: string,
    /** 2: the command was not set up right; 1: the project failed. */
    readonly exitCode: 1 | 2 = 1,
  ) {
    super(message);
  }
}
