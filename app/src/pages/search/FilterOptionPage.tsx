// Cars by brand and model, or by a price range in lakhs; opens the results for the choice.

import { mdiArrowRight, mdiMagnify } from "@mdi/js";
import * as Switch from "@radix-ui/react-switch";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { SearchResultPageRoute } from "../../routes/routes.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import {
  FilterOptionPageViewModel,
  PRICE_SLIDER_MAX,
  PRICE_SLIDER_MIN,
} from "../../viewmodels/FilterOptionPageViewModel.ts";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import { LoadStateView } from "../../widgets/common/LoadStateView.tsx";
import { PriceRangeSlider } from "../../widgets/PriceRangeSlider.tsx";
import styles from "./FilterOptionPage.module.css";

/** Dragging is continuous; this only bounds the slider's own rounding. */
const DRAG_STEP = 0.1;
const MAJOR_TICKS = [0, 50, 100, 150];
const MINOR_TICKS = [25, 75, 125];
const THUMB_LABELS = ["Lowest price in lakhs", "Highest price in lakhs"] as const;

export function FilterOptionPage() {
  const router = useRouter();
  const viewModel = useViewModel(() => new FilterOptionPageViewModel());
  const { priceRange, isPriceFilterOn } = viewModel;
  const [start, end] = priceRange;

  return (
    <div className={styles.screen}>
      <HeaderBar primary onBack={() => router.pop()}>
        <h1 className={styles.title}>Filter Vehicles</h1>
      </HeaderBar>

      <div className={styles.body}>
        <div className={styles.dropDowns}>
          <LoadStateView
            status={viewModel.status}
            onRetry={() => void viewModel.load()}
            emptyText="No makes and models are available yet."
            placeholder={<div className={styles.dropDownsPending} aria-hidden="true" />}
            empty={<p className={styles.dropDownsEmpty}>No makes and models are available yet.</p>}
            failed={
              <div className={styles.loadError} role="alert">
                <span>The makes and models could not be loaded.</span>
                <button type="button" className="app-text-button" onClick={() => void viewModel.load()}>
                  RETRY
                </button>
              </div>
            }
          >
            {() => (
              <>
                <label className={styles.dropDown}>
                  <span className={styles.dropDownLabel}>Brand</span>
                  <select
                    value={viewModel.selectedBrand}
                    disabled={isPriceFilterOn}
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
                  <span className={styles.dropDownLabel}>Model</span>
                  <select
                    value={viewModel.selectedModel}
                    disabled={isPriceFilterOn}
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

        <div className={styles.priceRow}>
          <span className={styles.priceLabel} id="price-filter-label">
            Price (Lakhs)
          </span>
          <Switch.Root
            className={styles.switch}
            checked={isPriceFilterOn}
            onCheckedChange={(checked) => viewModel.setPriceFilterOn(checked)}
            aria-labelledby="price-filter-label"
          >
            <span className={styles.switchText} aria-hidden="true">
              {isPriceFilterOn ? "ON" : "OFF"}
            </span>
            <Switch.Thumb className={styles.switchThumb} />
          </Switch.Root>
        </div>

        <div className={styles.rangeBlock}>
          <PriceRangeSlider
            className={styles.sliderColumn}
            values={priceRange}
            min={PRICE_SLIDER_MIN}
            max={PRICE_SLIDER_MAX}
            onChange={(low, high) => viewModel.setPriceRange(low, high)}
            disabled={!isPriceFilterOn}
            thumbLabels={THUMB_LABELS}
            valueText={(value) => `${value.toFixed(0)} lakhs`}
            tooltipText={(value) => value.toFixed(1)}
            majorTicks={MAJOR_TICKS}
            minorTicks={MINOR_TICKS}
            dragStep={DRAG_STEP}
          />
          <div className={styles.rangeTexts}>
            <span className={styles.small}>Price is shown in Lahks.</span>
            <span className={`${styles.small} ${styles.bold}`}>1 Lahk = LKR 100, 000</span>
            <span className={styles.gap} />
            <span className={styles.small}>selected range</span>
            <output className={styles.range} aria-live="polite">
              {`${start.toFixed(0)} - ${end.toFixed(0)} Lahks`}
            </output>
          </div>
        </div>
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
          <span>Search Vehicles</span>
          <Icon path={mdiArrowRight} size={22} />
        </button>
      </div>
    </div>
  );
}
