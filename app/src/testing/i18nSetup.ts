// Every app test runs with the English texts loaded, as a fresh English start shows them.
import { ALL_CATALOGUES } from "../i18n/allCatalogues.ts";
import { initI18nWith } from "../i18n/i18n.ts";

initI18nWith("en", ALL_CATALOGUES);
