// Fixed values of the documents the analysis writes. The collections' names, ids and categories
// are in @motrelo/contract, which the app and the functions read them from as well.

import type { PopupFields } from "@motrelo/contract";

export const POPUPS: readonly PopupFields[] = Object.freeze([
  { name: "ON_BOARDING", skipped: false, completed: false, last_stage: 0 },
  { name: "VEHICLE_PREFERENCES", skipped: false, completed: false, last_stage: 0 },
]);
