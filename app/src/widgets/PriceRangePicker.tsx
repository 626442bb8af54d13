// The "Price (Lakhs)" switch over a vertical range slider in lakhs and the chosen range as text,
// as the filter screen and the questionnaire ask for a price range. While the switch is off the
// slider is disabled and keeps its values.
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { wholeCount } from "../utilities/countText.ts";
import { OnOffSwitch } from "./common/OnOffSwitch.tsx";
import styles from "./PriceRangePicker.module.css";
import { PriceRangeSlider } from "./PriceRangeSlider.tsx";

/** The picker's unit in LKR. */
export const LAKH = 100_000;
export const PRICE_RANGE_MIN = 0;
export const PRICE_RANGE_MAX = 150;
const MAJOR_TICKS = [0, 50, 100, 150];
const MINOR_TICKS = [25, 75, 125];
/** Every figure the picker shows of a price, in whole lakhs: the range, the tooltip, screen readers. */
const lakhs = wholeCount;

export type PriceRangePickerProps = {
  /** The range in lakhs, low first. */
  values: readonly [number, number];
  onChange: (low: number, high: number) => void;
  isEnabled: boolean;
  onEnabledChange: (enabled: boolean) => void;
  /** The slider's own rounding while dragging (continuous unless told). */
  dragStep?: number;
  /**
   * Takes the height left in a column (flex) parent instead of a height for the filter screen's
   * layout, so that a screen with more above it keeps the whole slider above its button.
   */
  fill?: boolean;
};

export function PriceRangePicker({
  values,
  onChange,
  isEnabled,
  onEnabledChange,
  dragStep,
  fill = false,
}: PriceRangePickerProps) {
  const { t } = useTranslation("search");
  const labelId = useId();
  const [start, end] = values;
  return (
    <>
      <div className={styles.priceRow}>
        <span className={styles.priceLabel} id={labelId}>
          {t("price.label")}
        </span>
        <OnOffSwitch checked={isEnabled} onCheckedChange={onEnabledChange} labelledBy={labelId} />
      </div>
      <div className={fill ? `${styles.rangeBlock} ${styles.fill}` : styles.rangeBlock}>
        <PriceRangeSlider
          className={styles.sliderColumn}
          values={values}
          min={PRICE_RANGE_MIN}
          max={PRICE_RANGE_MAX}
          onChange={onChange}
          disabled={!isEnabled}
          thumbLabels={[t("price.lowest"), t("price.highest")]}
          valueText={(value) => t("price.valueText", { value: lakhs(value) })}
          tooltipText={lakhs}
          majorTicks={MAJOR_TICKS}
          minorTicks={MINOR_TICKS}
          {...(dragStep !== undefined ? { dragStep } : {})}
        />
        <div className={styles.rangeTexts}>
          <span className={styles.small}>{t("price.shownIn")}</span>
          <span className={`${styles.small} ${styles.bold}`}>{t("price.oneLakh")}</span>
          <span className={styles.gap} />
          <span className={styles.small}>{t("price.selectedRange")}</span>
          <output className={styles.range} aria-live="polite">
            {t("price.range", { low: lakhs(start), high: lakhs(end) })}
          </output>
        </div>
      </div>
    </>
  );
}
