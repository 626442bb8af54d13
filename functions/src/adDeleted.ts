// After an administrator deletes an advertisement in "CARS" (the rules let only them), its
// vehicle's statistics and history are computed again and the deletion remembered, so no later
// import brings the ad back: the embedded server's own deletion code (deleteAdvertisement), run
// over a staged store that holds the documents it reads, inside one Firestore transaction.
import {
  ADS_COLLECTION,
  HISTORY_COLLECTION,
  PICTURE_EDITS_COLLECTION,
  type QueryFilter,
  STATS_COLLECTION,
  type WireMap,
} from "@motrelo/contract";
import {
  adFromDocument,
  brandModelYear,
  deleteAdvertisement,
  StagedStore,
  wireDocument,
} from "@motrelo/server/core";
import { onDocumentDeletedWithAuthContext } from "firebase-functions/v2/firestore";
import { REGION } from "./callables.ts";
import type { TransactionRunner, TransactionStore } from "./transactionRunner.ts";

/** What the deleted ad changes; nothing for a document the analysis did not write. */
export async function recomputeAfterDeletion(
  store: TransactionStore,
  adId: string,
  ad: WireMap,
  deletedBy: string,
): Promise<void> {
  const kept = adFromDocument(adId, ad);
  if (!kept) return;
  const vehicleId = brandModelYear(kept.brand, kept.model, kept.year);
  const [record, history, pictureEdit] = await Promise.all([
    store.get(STATS_COLLECTION, vehicleId),
    store.get(HISTORY_COLLECTION, vehicleId),
    store.get(PICTURE_EDITS_COLLECTION, vehicleId),
  ]);
  // The vehicle's ads as the recomputation asks for them: by the record's own names.
  const name = record ?? {};
  const filters: QueryFilter[] = (["brand", "model", "year"] as const).map((key) => ({
    field: key.toUpperCase(),
    op: "==",
    value: typeof name[key] === "string" ? name[key] : "",
  }));
  const ads = record ? await store.query(ADS_COLLECTION, filters) : [];
  const staged = new StagedStore()
    // The deleted ad is put back, so the deletion runs exactly as on the embedded server.
    .seedCollection(ADS_COLLECTION, [...ads.filter((doc) => doc.id !== adId), { id: adId, data: ad }])
    .seedDocument(STATS_COLLECTION, vehicleId, record)
    .seedDocument(HISTORY_COLLECTION, vehicleId, history)
    .seedDocument(PICTURE_EDITS_COLLECTION, vehicleId, pictureEdit);
  deleteAdvertisement(staged, adId, deletedBy);
  // The ad itself is gone already.
  store.write(staged.changes().filter((c) => !(c.collection === ADS_COLLECTION && c.id === adId)));
}

export function makeAdDeletedTrigger(runner: () => TransactionRunner) {
  return onDocumentDeletedWithAuthContext(
    { document: `${ADS_COLLECTION}/{adId}`, region: REGION },
    async (event) => {
      const data = event.data?.data();
      if (!data) return;
      // Who deleted it, as the embedded server records it; an operator's console deletion has no user.
      const deletedBy = event.authType === "unauthenticated" ? "unknown" : (event.authId ?? event.authType);
      await runner()((store) =>
        recomputeAfterDeletion(store, event.params.adId, wireDocument(data), deletedBy),
      );
    },
  );
}
