// What the Firebase functions reuse of the server: the registry lookup, the analysis' deletion and
// picture-edit bookkeeping, the server functions, the staged store and the Firestore value
// conversion. None of it needs the HTTP server or SQLite, so the functions' bundle carries neither.

export { adFromDocument, brandModelYear } from "./analysis/adDocuments.ts";
export { rememberPictureEdit } from "./analysis/reviewDecisions.ts";
export { deleteAdvertisement } from "./analysis/vehicleFigures.ts";
export { firestoreDocument, fromWire, wireDocument } from "./firestore/wireValues.ts";
export {
  FunctionInputError,
  type FunctionStore,
  findServerFunction,
  functionStoreOf,
} from "./functions/serverFunctions.ts";
export type { FunctionDocument } from "./functions/types.ts";
export {
  endpointAt,
  GATEWAY_HEADERS,
  LookupFailure,
  lookUpPlate,
  type RegistrySettings,
  XML_TYPE,
} from "./registry/lookup.ts";
export { readRegistryAnswer, StrictXmlParser } from "./registry/xmlParser.ts";
export { loadRegistrySettings } from "./settings.ts";
export { type CheckedQuery, checkQuery } from "./store/queryCheck.ts";
export { StagedStore, type StagedWrite } from "./store/stagedStore.ts";
export type { DocumentStore, StoredDocument } from "./store/types.ts";
