// Keys are checked against the English catalogue: a text asked for under a key English lacks does
// not compile. One line per namespace (its file in locales/en/).
import type chart from "./locales/en/chart.json";
import type common from "./locales/en/common.json";
import type compare from "./locales/en/compare.json";
import type details from "./locales/en/details.json";
import type lookup from "./locales/en/lookup.json";
import type popups from "./locales/en/popups.json";

declare module "i18next" {
  interface CustomTypeOptions {
    defaultNS: "common";
    returnNull: false;
    resources: {
      chart: typeof chart;
      common: typeof common;
      compare: typeof compare;
      details: typeof details;
      lookup: typeof lookup;
      popups: typeof popups;
    };
  }
}
