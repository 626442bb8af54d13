// Cars by brand and model, or by a price range in lakhs; opens the results for the choice.

import { mdiArrowLeft, mdiArrowRight, mdiMagnify } from "@mdi/js";
import * as Switch from "@radix-ui/react-switch";
import type { KeyboardEvent } from "react";
import { Direction, Range } from "react-range";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { SearchResultPageRoute } from "../../routes/routes.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import {
  FilterOptionPageViewModel,
  PRICE_SLIDER_MAX,
  PRICE_SLIDER_MIN,
} from "../../viewmodels/FilterOptionPageViewModel.ts";
import bar from "../../widgets/common/HeaderBar.module.css";
import { Icon } from "../../widgets/common/Icon.tsx";
import styles from "./FilterOptionPage.module.css";

/** Dragging is continuous; this only bounds the slider's own rounding. */
const DRAG_STEP = 0.1;
const KEY_STEP = 1;
const PAGE_STEP = 10;
const MAJOR_TICKS = [0, 50, 100, 150];
const MINOR_TICKS = [25, 75, 125];
const THUMB_LABELS = ["Lowest price in lakhs", "Highest price in lakhs"];

export function FilterOptionPage() {
  const router = useRouter();
  const viewModel = useViewModel(() => new FilterOptionPageViewModel());
  const { priceRange, isPriceFilterOn } = viewModel;
  const [start, end] = priceRange;

  // Arrow keys move a thumb by one lakh, page keys by ten, Home and End to the ends.
  const onThumbKey = (index: number) => (event: KeyboardEvent) => {
    const current = priceRange[index] ?? 0;
    const moves: Record<string, number> = {
      ArrowUp: current + KEY_STEP,
      ArrowRight: current + KEY_STEP,
      ArrowDown: current - KEY_STEP,
      ArrowLeft: current - KEY_STEP,
      PageUp: current + PAGE_STEP,
      PageDown: current - PAGE_STEP,
      Home: PRICE_SLIDER_MIN,
      End: PRICE_SLIDER_MAX,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    // A thumb stops at the other one rather than passing it.
    if (index === 0) viewModel.setPriceRange(Math.min(next, end), end);
    else viewModel.setPriceRange(start, Math.max(next, start));
  };

  return (
    <div className={styles.screen}>
      <header className={`${bar.bar} ${bar.primary}`}>
        <button type="button" className={bar.iconButton} aria-label="Back" onClick={() => router.pop()}>
          <Icon path={mdiArrowLeft} size={24} />
        </button>
        <h1 className={styles.title}>Filter Vehicles</h1>
      </header>

      <div className={styles.body}>
        <div className={styles.dropDowns}>
          {viewModel.settings ? (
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
          ) : viewModel.loadError !== undefined ? (
            <div className={styles.loadError} role="alert">
              <span>The makes and models could not be loaded.</span>
              <button type="button" className="app-text-button" onClick={() => void viewModel.load()}>
                RETRY
              </button>
            </div>
          ) : (
            <div className={styles.dropDownsPending} aria-hidden="true" />
          )}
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
          <div className={styles.sliderColumn}>
            <div className={styles.ticks} aria-hidden="true">
              {MAJOR_TICKS.map((tick) => (
                <span
                  key={tick}
                  className={styles.majorTick}
                  style={{ bottom: `${(tick / PRICE_SLIDER_MAX) * 100}%` }}
                >
                  <span className={styles.tickLabel}>{tick}</span>
                </span>
              ))}
              {MINOR_TICKS.map((tick) => (
                <span
                  key={tick}
                  className={styles.minorTick}
                  style={{ bottom: `${(tick / PRICE_SLIDER_MAX) * 100}%` }}
                />
              ))}
            </div>
            <Range
              values={[start, end]}
              min={PRICE_SLIDER_MIN}
              max={PRICE_SLIDER_MAX}
              step={DRAG_STEP}
              direction={Direction.Up}
              disabled={!isPriceFilterOn}
              onChange={(values) => viewModel.setPriceRange(values[0] ?? start, values[1] ?? end)}
              renderTrack={({ props, children }) => (
                // biome-ignore lint/a11y/noStaticElementInteractions: tapping the track is a pointer shortcut; each thumb is a keyboard slider
                <div
                  onMouseDown={props.onMouseDown}
                  onTouchStart={props.onTouchStart}
                  className={styles.trackArea}
                  style={props.style}
                >
                  <div ref={props.ref} className={styles.track}>
                    <span
                      className={styles.activeTrack}
                      style={{
                        bottom: `${(start / PRICE_SLIDER_MAX) * 100}%`,
                        height: `${((end - start) / PRICE_SLIDER_MAX) * 100}%`,
                      }}
                    />
                    {children}
                  </div>
                </div>
              )}
              renderThumb={({ props, index, isDragged, value }) => {
                const { key, ...thumbProps } = props;
                return (
                  // biome-ignore lint/a11y/noStaticElementInteractions: the spread props make it role="slider" with its values
                  // biome-ignore lint/a11y/useAriaPropsSupportedByRole: as above; the role comes from the slider's props
                  <div
                    key={key}
                    {...thumbProps}
                    aria-label={THUMB_LABELS[index]}
                    aria-valuetext={`${value.toFixed(0)} lakhs`}
                    onKeyDown={onThumbKey(index)}
                    className={`${styles.thumb} ${isPriceFilterOn ? "" : styles.thumbOff}`}
                  >
                    {isDragged ? <span className={styles.tooltip}>{value.toFixed(1)}</span> : null}
                  </div>
                );
              }}
            />
          </div>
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
