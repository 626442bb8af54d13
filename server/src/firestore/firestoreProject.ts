// The operator's commands against a Firebase project through the admin SDK: which project (the
// --project flag, or the standard Google environment), its Firestore, reading collections into a
// staged store and writing the staged changes back in batches.

import { existsSync, readFileSync } from "node:fs";
import { USERS_COLLECTION } from "@motrelo/contract";
import { type App, applicationDefault, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { type Firestore, getFirestore } from "firebase-admin/firestore";
import { StagedStore } from "../store/stagedStore.ts";
import type { StoredDocument } from "../store/types.ts";
import type { Committer } from "./batchWriter.ts";
import type { RoleServices } from "./firebaseRoles.ts";
import { firestoreDocument, wireDocument } from "./wireValues.ts";

export class FirebaseSetupError extends Error {
  override readonly name = "FirebaseSetupError";
}

type Env = Record<string, string | undefined>;

const HOW =
  "pass --project PROJECT_ID, or set GOOGLE_CLOUD_PROJECT, FIREBASE_CONFIG or GOOGLE_APPLICATION_CREDENTIALS " +
  "(a service account key file of the project); see docs/deploy-firebase.md";

function readJson(text: string, what: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === "object" && parsed !== null) return parsed as Record<string, unknown>;
  } catch {}
  throw new FirebaseSetupError(`${what} is not a JSON object`);
}

/** The project the command works on, from the flag or the environment, as Google's tools read it. */
export function firebaseProjectId(env: Env, flag?: string): string {
  const credentials = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (credentials && !existsSync(credentials))
    throw new FirebaseSetupError(`GOOGLE_APPLICATION_CREDENTIALS names ${credentials}, which does not exist`);
  if (flag !== undefined) {
    if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(flag))
      throw new FirebaseSetupError(
        `--project must be a Firebase project id such as motrelo-prod, not "${flag}"`,
      );
    return flag;
  }
  const named = env.GOOGLE_CLOUD_PROJECT || env.GCLOUD_PROJECT;
  if (named) return named;
  const config = env.FIREBASE_CONFIG;
  if (config) {
    const text = config.trim().startsWith("{")
      ? config
      : existsSync(config)
        ? readFileSync(config, "utf8")
        : null;
    if (text === null) throw new FirebaseSetupError(`FIREBASE_CONFIG names ${config}, which does not exist`);
    const projectId = readJson(text, "FIREBASE_CONFIG").projectId;
    if (typeof projectId === "string" && projectId) return projectId;
  }
  if (credentials) {
    const projectId = readJson(readFileSync(credentials, "utf8"), credentials).project_id;
    if (typeof projectId === "string" && projectId) return projectId;
  }
  throw new FirebaseSetupError(`No Firebase project given: ${HOW}`);
}

let app: App | undefined;

/** The admin SDK's app for the project, with the application default credentials. */
export function firebaseApp(projectId: string): App {
  app ??= initializeApp({ projectId, credential: applicationDefault() }, "motrelo-command");
  return app;
}

export const openFirestore = (projectId: string): Firestore => getFirestore(firebaseApp(projectId));

/** A failure of the first call to the project, in words that say what to check. */
export function describeFirebaseError(error: unknown, projectId: string): string {
  const message = error instanceof Error ? error.message : String(error);
  if (/credential|authenticat|token/i.test(message))
    return (
      `No usable credentials for project ${projectId}: set GOOGLE_APPLICATION_CREDENTIALS to a service ` +
      `account key file of the project, or run \`gcloud auth application-default login\` (${message})`
    );
  return `Firestore of project ${projectId} failed: ${message}`;
}

export async function readCollection(db: Firestore, collection: string): Promise<StoredDocument[]> {
  const snapshot = await db.collection(collection).get();
  return snapshot.docs.map((doc) => ({ id: doc.id, data: wireDocument(doc.data()) }));
}

/** A staged store holding every document of the collections a computation reads. */
export async function stageCollections(db: Firestore, collections: readonly string[]): Promise<StagedStore> {
  const store = new StagedStore();
  for (const collection of collections)
    store.seedCollection(collection, await readCollection(db, collection));
  return store;
}

/** Commits a batch of staged writes as one Firestore batched write. */
export function firestoreCommitter(db: Firestore): Committer {
  return async (writes) => {
    const batch = db.batch();
    for (const write of writes) {
      const ref = db.collection(write.collection).doc(write.id);
      if (write.data === null) batch.delete(ref);
      else batch.set(ref, firestoreDocument(write.data));
    }
    await batch.commit();
  };
}

/** Granting over the project's Authentication and Firestore. */
export function firebaseRoleServices(projectId: string): RoleServices {
  const auth = getAuth(firebaseApp(projectId));
  const db = openFirestore(projectId);
  return {
    async userByEmail(email) {
      try {
        const user = await auth.getUserByEmail(email);
        return {
          uid: user.uid,
          name: user.displayName ?? user.email ?? user.uid,
          claims: user.customClaims ?? {},
        };
      } catch (error) {
        if ((error as { code?: unknown }).code === "auth/user-not-found") return null;
        throw error;
      }
    },
    setClaims: (uid, claims) => auth.setCustomUserClaims(uid, claims),
    revokeSessions: (uid) => auth.revokeRefreshTokens(uid),
    async profile(uid) {
      const snapshot = await db.collection(USERS_COLLECTION).doc(uid).get();
      return snapshot.exists ? wireDocument(snapshot.data()) : null;
    },
    async write(changes) {
      if (changes.length > 0) await firestoreCommitter(db)(changes);
    },
  };
}
