/*
 * Composes the price section of the details page from one brand model: a button to the price
 * history, the chart, the average with its range, the market value, the all-time average and the
 * deal check. Amounts are converted here to the preferred currency, as numbers for the chart and
 * as finished text for the paragraphs. The market value and deal check panels take the whole model
 * and read the currency preference themselves, so a change of currency reaches every part.
 */
import {
  mdiArrowDown,
  mdiArrowUp,
  mdiChevronRight,
  mdiGoogleAnalytics,
  mdiInformationOutline,
} from "@mdi/js";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { useRouter } from "../../../routes/RouterProvider.tsx";
import { PriceChartPageRoute } from "../../../routes/routes.ts";
import { CurrencyHelper } from "../../../utilities/CurrencyHelper.ts";
import { usePreferences } from "../../../utilities/usePreferences.ts";
import { Icon } from "../../common/Icon.tsx";
import { DealCheckWidget } from "./DealCheckWidget.tsx";
import styles from "./DetailsPanels.module.css";
import { MarketValueWidget } from "./MarketValueWidget.tsx";
import { PriceChartWidget } from "./PriceChartWidget.tsx";
import { explanationText, rupeesOutOfLine } from "./panelTexts.ts";
import { thinDataNote } from "./thinData.ts";

export type PriceAnalysisWidgetProps = { brandModel: BrandModel };

/** The three-month average with its range, count and chart, the all-time average and the way to the price history. */
export function PriceAnalysisWidget({ brandModel }: PriceAnalysisWidgetProps) {
  // Names the section by its own heading, so it is announced as a region with that title.
  const headingId = useId();
  const { t } = useTranslation("details");
  const { currency } = usePreferences();
  const router = useRouter();
  // Depends on the number of vehicles alone. When the helper gives nothing back, the paragraph for
  // the note is left out altogether.
  const note = thinDataNote(brandModel.vehicle_count);
  // The history page is addressed by brand_model_year, which therefore has to be passed as stored
  // and not tidied for display. The chart must get its three numbers in the same currency that it
  // reads from the preferences for its unit, or its labels would name the wrong one. The arrows
  // carry labels because nothing else in the text says which amount is the highest and which the
  // lowest. The all-time count is printed without decimals or grouping, so 1234 appears as "1234".
  return (
    <section className={styles.panel} aria-labelledby={headingId}>
      <h2 className={styles.heading} id={headingId}>
        {t("analysis.heading")}
      </h2>
      <button
        type="button"
        className={styles.primaryButton}
        onClick={() => router.navigate(PriceChartPageRoute({ id: brandModel.brand_model_year }))}
      >
        <Icon path={mdiGoogleAnalytics} size={18} />
        <span>{t("analysis.viewPriceChange")}</span>
        <Icon path={mdiChevronRight} size={16} />
      </button>
      <PriceChartWidget
        maximum={CurrencyHelper.getNumericConvertedResult(brandModel.max_amount, currency)}
        minimum={CurrencyHelper.getNumericConvertedResult(brandModel.min_amount, currency)}
        average={CurrencyHelper.getNumericConvertedResult(brandModel.amount, currency)}
      />
      <p className={styles.caption}>
        <Icon path={mdiGoogleAnalytics} size={14} />
        {t("analysis.avgCaption")}
      </p>
      <p className={styles.bigPrice}>{CurrencyHelper.getConvertedResult(brandModel.amount, currency)}</p>
      <p className={styles.body}>{rupeesOutOfLine(brandModel)}</p>
      {note ? (
        <p className={styles.note}>
          <Icon path={mdiInformationOutline} size={16} />
          {note}
        </p>
      ) : null}
      <p className={styles.range}>
        <span className={styles.highest}>
          <Icon path={mdiArrowUp} size={18} label={t("analysis.highestOffer")} />
          {CurrencyHelper.getConvertedResult(brandModel.max_amount, currency)}
        </span>
        <span className={styles.lowest}>
          <Icon path={mdiArrowDown} size={18} label={t("analysis.lowestOffer")} />
          {CurrencyHelper.getConvertedResult(brandModel.min_amount, currency)}
        </span>
      </p>
      <MarketValueWidget brandModel={brandModel} />
      <p className={styles.body}>
        {t("analysis.allTimeAverage", { total: brandModel.all_time_count.toFixed(0) })}
      </p>
      <p className={styles.strong}>
        {CurrencyHelper.getConvertedResult(brandModel.all_time_average, currency)}
      </p>
      <h3 className={styles.question}>{t("analysis.question")}</h3>
      <p className={styles.explanation}>{explanationText(brandModel)}</p>
      <DealCheckWidget brandModel={brandModel} />
    </section>
  );
}
