// The gateway's copy of a registry answer in "VEHICLE_DETAILS", through the admin SDK: a new
// number gets the whole record with its optional fields empty; a known one gets the registry's
// fields, who asked and when, keeping its colour and pictures, as the embedded app writes it.
import { VEHICLE_DETAILS_COLLECTION } from "@motrelo/contract";
import { type Firestore, Timestamp } from "firebase-admin/firestore";
import type { LookupRecorder } from "./registryGateway.ts";

export function firestoreLookupRecorder(db: Firestore): LookupRecorder {
  return {
    async record(number, fields, uid) {
      const ref = db.collection(VEHICLE_DETAILS_COLLECTION).doc(number);
      const answered = { ...fields, entered_user_id: uid, updated_on: Timestamp.now() };
      await db.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        if (snapshot.exists) tx.update(ref, answered);
        else
          tx.set(ref, {
            ...answered,
            share_link: null,
            image_urls: null,
            color: null,
            document_images: null,
          });
      });
    },
  };
}
