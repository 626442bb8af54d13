// An administrator's new picture list of a statistics record (written from the app, which the
// rules allow administrators alone) is remembered as the embedded server remembers it, so the
// next import keeps it instead of putting the analysis's own pictures back. Writes by the admin
// SDK (imports, the other triggers) are not edits.
import { PICTURE_EDITS_COLLECTION, STATS_COLLECTION, sameWireValue } from "@motrelo/contract";
import { rememberPictureEdit, StagedStore, wireDocument } from "@motrelo/server/core";
import { onDocumentUpdatedWithAuthContext } from "firebase-functions/v2/firestore";
import { REGION } from "./callables.ts";
import type { TransactionRunner } from "./transactionRunner.ts";

export function makePicturesEditedTrigger(runner: () => TransactionRunner) {
  return onDocumentUpdatedWithAuthContext(
    { document: `${STATS_COLLECTION}/{vehicleId}`, region: REGION },
    async (event) => {
      // The admin SDK writes as a service account; what passed the rules came from a signed-in user.
      if (event.authType === "service_account" || event.authType === "system") return;
      const before = wireDocument(event.data?.before.data()).image_urls;
      const after = wireDocument(event.data?.after.data()).image_urls;
      if (sameWireValue(before, after)) return;
      const { vehicleId } = event.params;
      const editedBy = event.authId ?? "unknown";
      await runner()(async (store) => {
        const staged = new StagedStore().seedDocument(
          PICTURE_EDITS_COLLECTION,
          vehicleId,
          await store.get(PICTURE_EDITS_COLLECTION, vehicleId),
        );
        rememberPictureEdit(staged, vehicleId, before, after, editedBy);
        store.write(staged.changes());
      });
    },
  );
}
