// Cloud Storage and Cloud Functions behind the app's file store and server functions. Their SDK
// parts are fetched on first use: no first screen uploads a picture or calls a function.
import type { WireMap } from "@motrelo/contract";
import type { FirebaseApp } from "firebase/app";
import { decodeMap, encodeMap } from "../local/wireCodec.ts";
import { type FileStore, PlatformError, type ServerFunctions } from "../types.ts";
import { firebaseCall } from "./firebaseErrors.ts";

function requirePath(path: string): string {
  if (typeof path !== "string" || path === "" || path.startsWith("/") || path.split("/").includes("..")) {
    throw new PlatformError("bad-request", 0, "The file path must be a relative path without '..'");
  }
  return path;
}

export function createFirebaseFiles(app: FirebaseApp): FileStore {
  const sdk = once(async () => {
    const storage = await import("firebase/storage");
    return { ...storage, instance: storage.getStorage(app) };
  });
  return {
    upload: (path, blob, contentType) =>
      firebaseCall(async () => {
        const { ref, uploadBytes, instance } = await sdk();
        await uploadBytes(ref(instance, requirePath(path)), blob, { contentType });
      }),
    downloadUrl: (path) =>
      firebaseCall(async () => {
        const { ref, getDownloadURL, instance } = await sdk();
        return getDownloadURL(ref(instance, requirePath(path)));
      }),
  };
}

/** Starts `load` on the first call and answers every call with its result; a failure is retried. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/**
 * The functions answer in the same tagged form as the local server's, so timestamps survive the
 * JSON of a callable both ways.
 */
export function createFirebaseFunctions(
  app: FirebaseApp,
  region: string,
  timeoutMs: number,
): ServerFunctions {
  const sdk = once(async () => {
    const functions = await import("firebase/functions");
    return { ...functions, instance: functions.getFunctions(app, region) };
  });
  return {
    call: (name, params) =>
      firebaseCall(async () => {
        if (typeof name !== "string" || name === "") {
          throw new PlatformError("bad-request", 0, "The function name must be a non-empty text");
        }
        const { httpsCallable, instance } = await sdk();
        const callable = httpsCallable<{ data: WireMap }, { result: WireMap[] }>(instance, name, {
          timeout: timeoutMs,
        });
        const answer = await callable({ data: encodeMap(params) });
        const result = answer.data?.result;
        if (!Array.isArray(result))
          throw new PlatformError("internal", 200, `The function "${name}" answered no list`);
        return result.map(decodeMap);
      }),
  };
}
