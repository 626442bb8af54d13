// "getAds" and "modelStats" as Cloud Functions: the embedded server's functions, over whatever
// store the deployment hands them, behind the same checks (signed in; an administrator for
// "getAds", read from the caller's claim or profile as the rules read it).
import { USERS_COLLECTION, type WireMap } from "@motrelo/contract";
import { FunctionInputError, type FunctionStore, findServerFunction } from "@motrelo/server/core";
import { type CallableRequest, HttpsError, onCall } from "firebase-functions/v2/https";

export const REGION = "us-central1";
/** As long as the app waits for an answer. */
const TIMEOUT_SECONDS = 60;

type CallBody = { data?: unknown };
export type CallAnswer = { result: WireMap[] };

const isMap = (value: unknown): value is WireMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** As the rules decide it: the custom claim set by the admin command, or role 1 on the profile. */
async function isAdministrator(
  store: FunctionStore,
  uid: string,
  token: Record<string, unknown> | undefined,
) {
  if (token?.role === 1) return true;
  const profile = await store.get(USERS_COLLECTION, uid);
  return profile?.data.role === 1;
}

/** One callable: who may call it, then the server function's own parameter checks. */
function callable(name: "getAds" | "modelStats", store: () => FunctionStore, adminOnly: boolean) {
  const run = findServerFunction(name);
  if (!run) throw new Error(`no server function named "${name}"`);
  return onCall(
    { region: REGION, timeoutSeconds: TIMEOUT_SECONDS },
    async (request: CallableRequest<CallBody>): Promise<CallAnswer> => {
      const uid = request.auth?.uid;
      if (!uid) throw new HttpsError("unauthenticated", "sign in first");
      const db = store();
      if (adminOnly && !(await isAdministrator(db, uid, request.auth?.token)))
        throw new HttpsError("permission-denied", `only administrators call "${name}"`);
      const params = request.data?.data;
      if (!isMap(params)) throw new HttpsError("invalid-argument", `${name}: "data" must be an object`);
      try {
        return { result: await run(db, params) };
      } catch (error) {
        if (error instanceof FunctionInputError)
          throw new HttpsError("invalid-argument", `${name}: ${error.message}`);
        throw error;
      }
    },
  );
}

export function makeCallables(store: () => FunctionStore) {
  return {
    getAds: callable("getAds", store, true),
    modelStats: callable("modelStats", store, false),
  };
}
