// The vehicles a ListPreferences describes, as a paged list under a header naming the search.
import { useState } from "react";
import type { ListPreferences } from "../../models/ListPreferences.ts";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { CurrencyHelper } from "../../utilities/CurrencyHelper.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { HomePageViewModel } from "../../viewmodels/HomePageViewModel.ts";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { PagedVehiclesListView } from "../../widgets/PagedVehiclesListView.tsx";
import styles from "./SearchResultPage.module.css";

/** The header text: the price range, else the search text, else the category, else nothing. */
export function resultTitle(preferences: ListPreferences): string {
  const { minPrice, maxPrice } = preferences;
  if (minPrice !== undefined && maxPrice !== undefined) {
    return `${CurrencyHelper.getConvertedResult(minPrice)} - ${CurrencyHelper.getConvertedResult(maxPrice)}`;
  }
  return preferences.searchText ?? preferences.category ?? "";
}

export function SearchResultPage({ args }: ScreenProps<"SearchResultPageRoute">) {
  const { listPreferences } = args;
  const router = useRouter();
  // Taken before the view model may fill in a default category.
  const [title] = useState(() => resultTitle(listPreferences));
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
