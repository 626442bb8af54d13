// The vehicles a ListPreferences describes, as a paged list under a header naming the search.
import { useState } from "react";
import type { ListPreferences } from "../../models/ListPreferences.ts";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { CurrencyHelper, type CurrencyUnit } from "../../utilities/CurrencyHelper.ts";
import { usePreferences } from "../../utilities/usePreferences.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { HomePageViewModel } from "../../viewmodels/HomePageViewModel.ts";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { PagedVehiclesListView } from "../../widgets/PagedVehiclesListView.tsx";
import styles from "./SearchResultPage.module.css";

type AskedFor = Pick<ListPreferences, "minPrice" | "maxPrice" | "searchText" | "category">;

/** The header text: the price range, else the search text, else the category, else nothing. */
export function resultTitle(preferences: AskedFor, unit: CurrencyUnit): string {
  const { minPrice, maxPrice } = preferences;
  if (minPrice !== undefined && maxPrice !== undefined) {
    return `${CurrencyHelper.getConvertedResult(minPrice, unit)} - ${CurrencyHelper.getConvertedResult(maxPrice, unit)}`;
  }
  return preferences.searchText ?? preferences.category ?? "";
}

export function SearchResultPage({ args }: ScreenProps<"SearchResultPageRoute">) {
  const { listPreferences } = args;
  const router = useRouter();
  // Taken before the view model may fill in a default category; the prices follow the unit.
  const [asked] = useState<AskedFor>(() => {
    const { minPrice, maxPrice, searchText, category } = listPreferences;
    return { minPrice, maxPrice, searchText, category };
  });
  const { currency } = usePreferences();
  const title = resultTitle(asked, currency);
  const viewModel = useViewModel(() => new HomePageViewModel({ listPreferences }));

  return (
    <div className={styles.screen}>
      <HeaderBar onBack={() => router.pop()}>
        <h1 className={styles.heading}>
          <button
            type="button"
            className={styles.title}
            aria-label={title === "" ? "Back to the previous screen" : undefined}
            onClick={() => router.pop()}
          >
            {title}
          </button>
        </h1>
      </HeaderBar>
      <PagedVehiclesListView viewModel={viewModel} listPreferences={listPreferences} />
    </div>
  );
}
