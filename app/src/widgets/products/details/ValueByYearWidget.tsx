/*
 * Loads a make and model's values by year through a view model and shows a sentence on the yearly
 * trend, the curve, and a caption with the price for this vehicle's year. The load state decides
 * what appears: loading, empty, failed or offline with a retry button, or the content. The trend
 * sentence is a separate function that needs no component around it.
 */
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../../i18n/i18n.ts";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { CurrencyHelper } from "../../../utilities/CurrencyHelper.ts";
import { usePreferences } from "../../../utilities/usePreferences.ts";
import { useViewModel } from "../../../utilities/useViewModel.tsx";
import { ValueByYearViewModel } from "../../../viewmodels/ValueByYearViewModel.ts";
import { LoadStateView } from "../../common/LoadStateView.tsx";
import styles from "./DetailsPanels.module.css";
import { ValueByYearChart } from "./ValueByYearChart.tsx";

/** "Toyota Aqua loses about 7 % a year."; only the name when the curve says nothing of it. */
export function lossSentence(name: string, loss: number | null): string {
  // Covers NaN and infinities as well as null, so no such figure reaches the percent text.
  if (loss === null || !Number.isFinite(loss)) return i18n.t("details:valueByYear.noTrend", { name });
  // The sign is dropped because the choice of sentence below expresses the direction: -3.2 reads
  // as a gain of 3.
  const percent = Math.round(Math.abs(loss));
  // Tested after rounding, so 0.4 counts as keeping its value instead of reading "0 %", while 0.5
  // rounds to 1 and is reported as a loss.
  if (percent === 0) return i18n.t("details:valueByYear.keeps", { name });
  return i18n.t(loss > 0 ? "details:valueByYear.loses" : "details:valueByYear.gains", { name, percent });
}

/** The model's market value by year of manufacture, with this vehicle's year marked. */
export function ValueByYearWidget({ brandModel }: { brandModel: BrandModel }) {
  const headingId = useId();
  const { t } = useTranslation("details");
  const { currency } = usePreferences();
  // Only brand and model go into the view model; the vehicle's year matters later, when a point is
  // picked out.
  const model = useViewModel(() => new ValueByYearViewModel(brandModel.brand, brandModel.model));
  // Points are matched with strict equality on numbers, so the year is converted first. Text that
  // is not a number gives NaN, which equals nothing: no point is marked and no caption appears.
  const year = Number(brandModel.year);
  return (
    <section className={styles.panel} aria-labelledby={headingId} data-testid="value-by-year">
      <h2 className={styles.heading} id={headingId}>
        {t("valueByYear.heading")}
      </h2>
      <LoadStateView
        status={model.status}
        onRetry={() => model.retry()}
        emptyText={t("valueByYear.empty")}
        loadingLabel={t("valueByYear.loading")}
        failed={
          <p className={styles.body} role="alert">
            {model.status === "offline" ? t("valueByYear.offline") : t("valueByYear.failed")}{" "}
            <button type="button" className={styles.retry} onClick={() => model.retry()}>
              {t("valueByYear.retry")}
            </button>
          </p>
        }
      >
        {() => {
          // Undefined when the curve has no point for this year; the sentence and chart are still
          // shown, only the caption is dropped.
          const own = model.points.find((p) => p.year === year);
          const name = `${brandModel.brand} ${brandModel.model}`;
          return (
            <>
              <p className={styles.body}>{lossSentence(name, model.loss)}</p>
              <ValueByYearChart series={[{ name, points: model.points, markYear: year }]} />
              {own ? (
                <p className={styles.caption}>
                  {t("valueByYear.own", {
                    year: brandModel.year,
                    price: CurrencyHelper.getConvertedResult(own.value, currency),
                  })}
                </p>
              ) : null}
            </>
          );
        }}
      </LoadStateView>
    </section>
  );
}
