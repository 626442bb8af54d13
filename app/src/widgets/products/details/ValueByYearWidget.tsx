import { useId } from "react";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { CurrencyHelper } from "../../../utilities/CurrencyHelper.ts";
import { usePreferences } from "../../../utilities/usePreferences.ts";
import { useViewModel } from "../../../utilities/useViewModel.tsx";
import { ValueByYearViewModel } from "../../../viewmodels/ValueByYearViewModel.ts";
import { LoadStateView } from "../../common/LoadStateView.tsx";
import styles from "./DetailsPanels.module.css";
import { ValueByYearChart } from "./ValueByYearChart.tsx";

/** "loses about 7 % a year"; null when the curve says nothing of it. */
export function lossText(loss: number | null): string | null {
  if (loss === null || !Number.isFinite(loss)) return null;
  const rounded = Math.round(Math.abs(loss));
  if (rounded === 0) return "keeps its value from year to year";
  return loss > 0 ? `loses about ${rounded} % a year` : `gains about ${rounded} % a year`;
}

/** The model's market value by year of manufacture, with this vehicle's year marked. */
export function ValueByYearWidget({ brandModel }: { brandModel: BrandModel }) {
  const headingId = useId();
  const { currency } = usePreferences();
  const model = useViewModel(() => new ValueByYearViewModel(brandModel.brand, brandModel.model));
  const year = Number(brandModel.year);
  return (
    <section className={styles.panel} aria-labelledby={headingId} data-testid="value-by-year">
      <h2 className={styles.heading} id={headingId}>
        Value by year
      </h2>
      <LoadStateView
        status={model.status}
        onRetry={() => model.retry()}
        emptyText="No market values for this model yet."
        loadingLabel="Loading the value by year"
        failed={
          <p className={styles.body} role="alert">
            {model.status === "offline"
              ? "The value by year needs a connection. "
              : "The value by year could not be read. "}
            <button type="button" className={styles.retry} onClick={() => model.retry()}>
              RETRY
            </button>
          </p>
        }
      >
        {() => {
          const own = model.points.find((p) => p.year === year);
          const loss = lossText(model.loss);
          return (
            <>
              <p className={styles.body}>
                {`${brandModel.brand} ${brandModel.model}${loss ? ` ${loss}` : ""}.`}
              </p>
              <ValueByYearChart
                series={[
                  { name: `${brandModel.brand} ${brandModel.model}`, points: model.points, markYear: year },
                ]}
              />
              {own ? (
                <p
                  className={styles.caption}
                >{`${brandModel.year}: ${CurrencyHelper.getConvertedResult(own.value, currency)} (the larger point)`}</p>
              ) : null}
            </>
          );
        }}
      </LoadStateView>
    </section>
  );
}
