// Keys are checked against the English catalogue: a text asked for under a key English lacks does
// not compile. One line per namespace (its file in locales/en/).
import type admin from "./locales/en/admin.json";
import type chart from "./locales/en/chart.json";
import type common from "./locales/en/common.json";
import type compare from "./locales/en/compare.json";
import type details from "./locales/en/details.json";
import type home from "./locales/en/home.json";
import type login from "./locales/en/login.json";
import type lookup from "./locales/en/lookup.json";
import type popups from "./locales/en/popups.json";
import type products from "./locales/en/products.json";
import type screens from "./locales/en/screens.json";
import type search from "./locales/en/search.json";
import type settings from "./locales/en/settings.json";
import type shell from "./locales/en/shell.json";
import type staticPages from "./locales/en/static.json";

/**
 * The imports above make this a module, so the block merges into i18next's own types instead of
 * replacing them. It has no effect at run time.
 */
declare module "i18next" {
  interface CustomTypeOptions {
    /**
     * Keep equal to defaultNS in i18n.ts: a key without a prefix is checked against this
     * namespace.
     */
    defaultNS: "common";
    returnNull: false;
    /**
     * Each name is the prefix before the colon, as in "lookup:failure.tooMany", and must equal the
     * JSON file's name, from which catalogueOf takes the run-time namespace.
     */
    resources: {
      admin: typeof admin;
      chart: typeof chart;
      common: typeof common;
      compare: typeof compare;
      details: typeof details;
      home: typeof home;
      login: typeof login;
      lookup: typeof lookup;
      popups: typeof popups;
      products: typeof products;
      screens: typeof screens;
      search: typeof search;
      settings: typeof settings;
      shell: typeof shell;
      /**
       * `static` is reserved as an import name in a module, but allowed as a property.
       */
      static: typeof staticPages;
    };
  }
}
