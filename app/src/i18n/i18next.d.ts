// Keys are checked against the English catalogue: a text asked for under a key English lacks does
// not compile. One line per namespace (its file in locales/en/).
import type admin from "./locales/en/admin.json";
import type common from "./locales/en/common.json";
import type home from "./locales/en/home.json";
import type products from "./locales/en/products.json";
import type search from "./locales/en/search.json";

declare module "i18next" {
  interface CustomTypeOptions {
    defaultNS: "common";
    returnNull: false;
    resources: {
      common: typeof common;
      home: typeof home;
      search: typeof search;
      products: typeof products;
      admin: typeof admin;
    };
  }
}
