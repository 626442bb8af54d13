// The deployed Cloud Functions of a Firebase project.
import { initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { makeCallables } from "./callables.ts";
import { firestoreFunctionStore } from "./firestoreStore.ts";

initializeApp();
let store: ReturnType<typeof firestoreFunctionStore> | undefined;
const callables = makeCallables(() => {
  store ??= firestoreFunctionStore(getFirestore());
  return store;
});

export const { getAds, modelStats } = callables;
