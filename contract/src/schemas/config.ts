// The runtime configuration: /config.json, and inline in index.html (CONFIG_ELEMENT_ID).
import Type, { type Static } from "typebox";

/** The web app settings of a Firebase project (public values, shown in its console). */
export const FirebaseWebConfig = Type.Object({
  apiKey: Type.String(),
  authDomain: Type.String(),
  projectId: Type.String(),
  storageBucket: Type.String(),
  appId: Type.String(),
  messagingSenderId: Type.Optional(Type.String()),
});
export type FirebaseWebConfig = Static<typeof FirebaseWebConfig>;

export const RuntimeConfig = Type.Object({
  /** Which back end the app runs on. */
  backend: Type.Enum(["local", "firebase"]),
  /** Base address of the vehicle-details lookup endpoint (GET on its root with vehicleNo). */
  vehicleDetailsEndpoint: Type.String(),
  /** Base address of the limited vehicle-info lookup endpoint (GET /GetVehicleLimitedInfoDMT with query). */
  limitedInfoEndpoint: Type.String(),
  /** Base address of share links ("" means the app's own origin). */
  shareLinkBase: Type.String(),
  /** Demo mode: the chooser offers demo accounts. */
  demo: Type.Boolean(),
  /** The Firebase project, when the back end is "firebase". */
  firebase: Type.Optional(FirebaseWebConfig),
});
export type RuntimeConfig = Static<typeof RuntimeConfig>;
