// Cloud Storage and Cloud Functions behind the app's file store and server functions.
import type { Functions } from "firebase/functions";
import { httpsCallable } from "firebase/functions";
import type { FirebaseStorage } from "firebase/storage";
import { getDownloadURL, ref, uploadBytes } from "firebase/storage";
import type { WireMap } from "../../../../server/src/contract.ts";
import { decodeMap, encodeMap } from "../local/wireCodec.ts";
import { type FileStore, PlatformError, type ServerFunctions } from "../types.ts";
import { firebaseCall } from "./firebaseErrors.ts";

function requirePath(path: string): string {
  if (typeof path !== "string" || path === "" || path.startsWith("/") || path.split("/").includes("..")) {
    throw new PlatformError("bad-request", 0, "The file path must be a relative path without '..'");
  }
  return path;
}

export function createFirebaseFiles(storage: FirebaseStorage): FileStore {
  return {
    upload: (path, blob, contentType) =>
      firebaseCall(async () => {
        await uploadBytes(ref(storage, requirePath(path)), blob, { contentType });
      }),
    downloadUrl: (path) => firebaseCall(() => getDownloadURL(ref(storage, requirePath(path)))),
  };
}

/**
 * The functions answer in the same tagged form as the local server's, so timestamps survive the
 * JSON of a callable both ways.
 */
export function createFirebaseFunctions(functions: Functions, timeoutMs: number): ServerFunctions {
  return {
    call: (name, params) =>
      firebaseCall(async () => {
        if (typeof name !== "string" || name === "") {
          throw new PlatformError("bad-request", 0, "The function name must be a non-empty text");
        }
        const callable = httpsCallable<{ data: WireMap }, { result: WireMap[] }>(functions, name, {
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
