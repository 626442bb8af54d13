// The deployed Cloud Functions of a Firebase project.

import { loadRegistrySettings } from "@motrelo/server/core";
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { makeAdDeletedTrigger } from "./adDeleted.ts";
import { makeCallables } from "./callables.ts";
import { firestoreFunctionStore } from "./firestoreStore.ts";
import { firestoreLookupLimiter } from "./lookupLimiter.ts";
import { firestoreLookupRecorder } from "./lookupRecorder.ts";
import { makePicturesEditedTrigger } from "./picturesEdited.ts";
import { type GatewayOptions, makeRegistryFunction } from "./registryGateway.ts";
import { firestoreTransactionRunner } from "./transactionRunner.ts";

initializeApp();
let store: ReturnType<typeof firestoreFunctionStore> | undefined;
const callables = makeCallables(() => {
  store ??= firestoreFunctionStore(getFirestore());
  return store;
});

export const { getAds, modelStats } = callables;

let gateway: GatewayOptions | undefined;
/** The registry addresses and time-out come from the functions' environment (functions/.env),
 * under the embedded server's names; without them the demo registry answers. */
export const registry = makeRegistryFunction(() => {
  gateway ??= {
    settings: loadRegistrySettings(process.env),
    verifyIdToken: (token) => getAuth().verifyIdToken(token),
    recorder: firestoreLookupRecorder(getFirestore()),
    limiter: firestoreLookupLimiter(getFirestore()),
  };
  return gateway;
});

/** Recomputes a vehicle's figures after an administrator deletes one of its ads. */
export const adDeleted = makeAdDeletedTrigger(() => firestoreTransactionRunner(getFirestore()));

/** Remembers an administrator's picture list of a record, so the next import keeps it. */
export const picturesEdited = makePicturesEditedTrigger(() => firestoreTransactionRunner(getFirestore()));
