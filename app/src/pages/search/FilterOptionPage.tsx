// Cars by brand and model, or by a price range in lakhs; opens the results for the choice.

import { mdiArrowRight, mdiMagnify } from "@mdi/js";
import { useTranslation } from "react-i18next";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { SearchResultPageRoute } from "../../routes/routes.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { FilterOptionPageViewModel } from "../../viewmodels/FilterOptionPageViewModel.ts";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import { LoadStateView } from "../../widgets/common/LoadStateView.tsx";
import { PriceRangePicker } from "../../widgets/PriceRangePicker.tsx";
import styles from "./FilterOptionPage.module.css";

/**
 * The load state wraps just the two drop-downs. The price picker and the search button stand
 * outside it, so a price search stays possible while the brands are loading or after their load
 * has failed. Choosing a brand or a model opens nothing by itself; the results open from the
 * footer button.
 */
export function FilterOptionPage() {
  const router = useRouter();
  const { t } = useTranslation("search");
  // The drop-downs, the price picker and the search button all work on this one object. The button
  // reads listPreferences from it at the moment of the click, so the results get the choices as
  // they stand then, not as they stood when the screen opened.
  const viewModel = useViewModel(() => new FilterOptionPageViewModel());
  // The picker is controlled: it draws these two values and reports changes through setPriceRange
  // and setPriceFilterOn, keeping the range and the on/off switch as two separate pieces of state.
  const { priceRange, isPriceFilterOn } = viewModel;

  // In the failed block, the status "offline" gets its own wording and any other status that lands
  // there gets the general one; both offer the same retry, which calls load again. The options are
  // keyed by their own text, so a brand may appear once in brands and a model once in models: a
  // repeated name would give React two children with one key.
  return (
    <div className={styles.screen}>
      <HeaderBar primary onBack={() => router.pop()}>
        <h1 className={styles.title}>{t("filter.title")}</h1>
      </HeaderBar>

      <div className={styles.body}>
        <div className={styles.dropDowns}>
          <LoadStateView
            status={viewModel.status}
            onRetry={() => void viewModel.load()}
            emptyText={t("filter.noMakes")}
            placeholder={<div className={styles.dropDownsPending} aria-hidden="true" />}
            empty={<p className={styles.dropDownsEmpty}>{t("filter.noMakes")}</p>}
            failed={
              <div className={styles.loadError} role="alert">
                <span>
                  {viewModel.status === "offline" ? t("filter.loadFailedOffline") : t("filter.loadFailed")}
                </span>
                <button type="button" className="app-text-button" onClick={() => void viewModel.load()}>
                  {t("filter.retry")}
                </button>
              </div>
            }
          >
            {() => (
              <>
                <label className={styles.dropDown}>
                  <span className={styles.dropDownLabel}>{t("filter.brand")}</span>
                  <select
                    value={viewModel.selectedBrand}
                    onChange={(event) => viewModel.selectBrand(event.target.value)}
                  >
                    {viewModel.brands.map((brand) => (
                      <option key={brand} value={brand}>
                        {brand}
                      </option>
                    ))}
                  </select>
                </label>
                <label className={styles.dropDown}>
                  <span className={styles.dropDownLabel}>{t("filter.model")}</span>
                  <select
                    value={viewModel.selectedModel}
                    onChange={(event) => viewModel.selectModel(event.target.value)}
                  >
                    {viewModel.models.map((model) => (
                      <option key={model} value={model}>
                        {model}
                      </option>
                    ))}
                  </select>
                </label>
              </>
            )}
          </LoadStateView>
        </div>

        <PriceRangePicker
          values={priceRange}
          onChange={(low, high) => viewModel.setPriceRange(low, high)}
          isEnabled={isPriceFilterOn}
          onEnabledChange={(checked) => viewModel.setPriceFilterOn(checked)}
        />
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.searchButton}
          onClick={() =>
            router.navigate(SearchResultPageRoute({ listPreferences: viewModel.listPreferences }))
          }
        >
          <Icon path={mdiMagnify} size={22} />
          <span>{t("filter.searchVehicles")}</span>
          <Icon path={mdiArrowRight} size={22} />
        </button>
      </div>
    </div>
  );
}
