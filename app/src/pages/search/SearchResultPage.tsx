// The vehicles a ListPreferences describes, as a paged list under a header naming the search, in
// the order the user chooses (kept in the address, so a reload shows the same order).
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../i18n/i18n.ts";
import { ListPreferences } from "../../models/ListPreferences.ts";
import { sortOf, sortsOf } from "../../models/listSorts.ts";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useCurrentPage, useRouter } from "../../routes/RouterProvider.tsx";
import { queryOfList } from "../../routes/routes.ts";
import { CurrencyHelper, type CurrencyUnit } from "../../utilities/CurrencyHelper.ts";
import { usePreferences } from "../../utilities/usePreferences.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { categoryText } from "../../viewmodels/categoryNames.ts";
import { HomePageViewModel } from "../../viewmodels/HomePageViewModel.ts";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { PagedVehiclesListView } from "../../widgets/PagedVehiclesListView.tsx";
import styles from "./SearchResultPage.module.css";

type AskedFor = Pick<
  ListPreferences,
  "minPrice" | "maxPrice" | "searchText" | "category" | "brand" | "model"
>;

/**
 * The header text in the current language: the make and model and/or the price range, else the
 * search text, else the category, else nothing.
 */
export function resultTitle(preferences: AskedFor, unit: CurrencyUnit): string {
  const { minPrice, maxPrice, brand, model } = preferences;
  const name = brand !== undefined && model !== undefined ? `${brand} ${model}` : undefined;
  if (minPrice !== undefined && maxPrice !== undefined) {
    const range = i18n.t("search:results.range", {
      low: CurrencyHelper.getConvertedResult(minPrice, unit),
      high: CurrencyHelper.getConvertedResult(maxPrice, unit),
    });
    return name === undefined ? range : i18n.t("search:results.nameAndRange", { name, range });
  }
  const { searchText, category } = preferences;
  return name ?? searchText ?? (category === undefined ? "" : categoryText(category));
}

export function SearchResultPage({ args }: ScreenProps<"SearchResultPageRoute">) {
  const router = useRouter();
  const { t } = useTranslation("search");
  const page = useCurrentPage();
  const [listPreferences, setListPreferences] = useState(args.listPreferences);
  // Taken before the view model may fill in a default category; the prices follow the unit.
  const [asked] = useState<AskedFor>(() => {
    const { minPrice, maxPrice, searchText, category, brand, model } = listPreferences;
    return { minPrice, maxPrice, searchText, category, brand, model };
  });
  const { currency } = usePreferences();
  const title = resultTitle(asked, currency);
  const viewModel = useViewModel(() => new HomePageViewModel({ listPreferences }));
  const sorts = sortsOf(listPreferences);
  const sort = sortOf(listPreferences);

  /** Another order: a new list (the paged list starts over), and the address says it. */
  const chooseSort = (index: number) => {
    const chosen = sorts[index];
    if (!chosen) return;
    const next = new ListPreferences({ ...listPreferences });
    next.orderBy = chosen.field;
    next.order = chosen.order;
    viewModel.listPreferences = next;
    setListPreferences(next);
    router.setQuery(page.key, queryOfList(next));
  };

  return (
    <div className={styles.screen}>
      <HeaderBar onBack={() => router.pop()}>
        <h1 className={styles.heading}>
          <button
            type="button"
            className={styles.title}
            aria-label={title === "" ? t("results.back") : undefined}
            onClick={() => router.pop()}
          >
            {title}
          </button>
        </h1>
      </HeaderBar>
      {sorts.length > 1 ? (
        <label className={styles.sort}>
          <span>{t("results.sortBy")}</span>
          <select
            value={sort ? sorts.indexOf(sort) : ""}
            onChange={(event) => chooseSort(Number(event.target.value))}
            className={styles.sortChoice}
          >
            {sort ? null : <option value="" disabled />}
            {sorts.map((option, index) => (
              <option key={option.label} value={index}>
                {t(`results.sorts.${option.label}`)}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      <PagedVehiclesListView viewModel={viewModel} listPreferences={listPreferences} />
    </div>
  );
}
