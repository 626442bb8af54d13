// Keys are checked against the English catalogue: a text asked for under a key English lacks does
// not compile. One line per namespace (its file in locales/en/).
import type admin from "./locales/en/admin.json";
import type chart from "./locales/en/chart.json";
import type common from "./locales/en/common.json";
import type compare from "./locales/en/compare.json";
import type details from "./locales/en/details.json";
import type home from "./locales/en/home.json";
import type lookup from "./locales/en/lookup.json";
import type popups from "./locales/en/popups.json";
import type products from "./locales/en/products.json";
import type search from "./locales/en/search.json";

declare module "i18next" {
  interface CustomTypeOptions {
    defaultNS: "common";
    returnNull: false;
    resources: {
      admin: typeof admin;
      chart: typeof chart;
      common: typeof common;
      compare: typeof compare;
      details: typeof details;
      home: typeof home;
      lookup: typeof lookup;
      popups: typeof popups;
      products: typeof products;
      search: typeof search;
    };
  }
}
