/*
 * Compares one vehicle, fixed by the address, with a second one that the user picks. ComparePage
 * owns the view model and decides between two views: Picker while there is no second vehicle or
 * another is being chosen, Comparison otherwise. Picker and Choices hand the chosen record up to
 * the page, which stores it in the model, closes the picker and writes its id to the address.
 * Comparison draws its table from ROWS and its chart from the model's curves.
 */
import { type FormEvent, useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type { BrandModel } from "../../models/BrandModel.ts";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useCurrentPage, useRouter } from "../../routes/RouterProvider.tsx";
import { compareQuery } from "../../routes/routes.ts";
import { CurrencyHelper, type CurrencyUnit } from "../../utilities/CurrencyHelper.ts";
import { usePreferences } from "../../utilities/usePreferences.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { AppStyles } from "../../values/AppStyles.ts";
import { ComparePageViewModel } from "../../viewmodels/ComparePageViewModel.ts";
import { EmptyListIndicator } from "../../widgets/common/EmptyListIndicator.tsx";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { LoadStateView } from "../../widgets/common/LoadStateView.tsx";
import { priceRangeText } from "../../widgets/products/details/marketValueTexts.ts";
import { kmText } from "../../widgets/products/details/panelTexts.ts";
import { ValueByYearChart } from "../../widgets/products/details/ValueByYearChart.tsx";
import { tidyName } from "../../widgets/products/vehicleCardParts.tsx";
import styles from "./ComparePage.module.css";
import screen from "./screen.module.css";

/**
 * Each key serves as the React key of its table row and as the end of a text key, so "ads" is
 * named by rows.ads. A new key needs a text in the compare catalogue as well as an entry in ROWS.
 */
type RowKey = "average" | "marketValue" | "typical" | "ads" | "mileage" | "engine" | "change";
type Row = { label: RowKey; value: (v: BrandModel, unit: CurrencyUnit) => string };

/**
 * The order here is the order of the table. Each function returns finished text, with "-" for a
 * missing figure, so both columns keep the same number of rows whatever a vehicle lacks.
 */
const ROWS: readonly Row[] = [
  { label: "average", value: (v, unit) => CurrencyHelper.getConvertedResult(v.amount, unit) },
  {
    label: "marketValue",
    value: (v, unit) => (v.market ? CurrencyHelper.getConvertedResult(v.market.value, unit) : "-"),
  },
  {
    label: "typical",
    value: (v, unit) => (v.market ? priceRangeText(v.market.low, v.market.high, unit) : "-"),
  },
  { label: "ads", value: (v) => v.vehicle_count.toFixed(0) },
  {
    label: "mileage",
    // Compares with null rather than testing for truth, so a mileage of 0 still goes through
    // kmText instead of becoming a dash.
    value: (v) => (v.avg_mileage === null ? "-" : kmText(v.avg_mileage)),
  },
  { label: "engine", value: (v) => v.engine_capacity || "-" },
  {
    label: "change",
    // A plus is added by hand because toFixed writes just the minus: 5.04 becomes "+5.0 %", -3.2
    // becomes "-3.2 %" and 0 becomes "0.0 %". Without an earlier figure there is nothing to
    // compare with, hence the dash.
    value: (v) =>
      v.hasEarlierFigure
        ? `${v.price_difference_percentage > 0 ? "+" : ""}${v.price_difference_percentage.toFixed(1)} %`
        : "-",
  },
];

/** Two vehicles side by side, the second picked here; both ids are in the address. */
export function ComparePage({ args }: ScreenProps<"ComparePageRoute">) {
  const router = useRouter();
  const { t } = useTranslation("compare");
  const page = useCurrentPage();
  const model = useViewModel(() => new ComparePageViewModel(args.id, args.other ?? null));
  // True while the user replaces a second vehicle that is already there. Asking for another sets
  // just this flag, so the old vehicle stays in the model and in the address until a new one is
  // picked.
  const [picking, setPicking] = useState(false);
  const pick = (vehicle: BrandModel | null) => {
    model.pick(vehicle);
    setPicking(vehicle === null);
    // brand_model_year is the id the address carries. The page key ties the new query to this
    // page's own entry.
    router.setQuery(page.key, compareQuery(vehicle?.brand_model_year ?? null));
  };
  return (
    <div className={screen.screen}>
      <HeaderBar onBack={() => router.back()}>
        <h1 className={screen.title}>{t("title")}</h1>
      </HeaderBar>
      <LoadStateView
        status={model.status}
        onRetry={() => model.retry()}
        emptyText={t("notFound", { id: model.missing ?? "" })}
        loadingLabel={t("loading")}
      >
        {() => {
          const first = model.first;
          // The model's type allows no first vehicle. The check also narrows it, as both views
          // below need one.
          if (!first) return null;
          const second = model.second;
          return (
            <div className={`${screen.content} ${styles.content}`}>
              {second && !picking ? (
                <Comparison model={model} first={first} second={second} onChange={() => setPicking(true)} />
              ) : (
                <Picker model={model} first={first} onPick={pick} />
              )}
            </div>
          );
        }}
      </LoadStateView>
    </div>
  );
}

function Comparison({
  model,
  first,
  second,
  onChange,
}: {
  model: ComparePageViewModel;
  first: BrandModel;
  second: BrandModel;
  onChange: () => void;
}) {
  const { currency } = usePreferences();
  const { t } = useTranslation("compare");
  // Vehicles without curve points are dropped before the legend and the chart are drawn, and both
  // use this same array, so their positions agree. If the first vehicle has no points and the
  // second has five, the second becomes series 0; if neither has any, the whole section is left
  // out.
  const series = [first, second]
    .map((v) => ({ name: tidyName(v.brand_model_year), points: model.curveOf(v), markYear: Number(v.year) }))
    .filter((s) => s.points.length > 0);
  return (
    <>
      <table className={styles.table}>
        <caption className={styles.caption}>{t("sideBySide")}</caption>
        <thead>
          <tr>
            <td />
            <th scope="col">{tidyName(first.brand_model_year)}</th>
            <th scope="col">{tidyName(second.brand_model_year)}</th>
          </tr>
        </thead>
        <tbody>
          {ROWS.map((row) => (
            <tr key={row.label}>
              <th scope="row">{t(`rows.${row.label}`)}</th>
              <td>{row.value(first, currency)}</td>
              <td>{row.value(second, currency)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" className={AppStyles.OUTLINE_BUTTON_STYLE} onClick={onChange}>
        {t("another")}
      </button>
      {series.length > 0 ? (
        <section aria-label={t("valueByYear")} className={styles.curve}>
          <h2 className={styles.heading}>{t("valueByYear")}</h2>
          <ul className={styles.legend}>
            {series.map((s, index) => (
              <li key={s.name} data-series={index}>
                {s.name}
              </li>
            ))}
          </ul>
          <ValueByYearChart series={series} />
        </section>
      ) : null}
    </>
  );
}

function Picker({
  model,
  first,
  onPick,
}: {
  model: ComparePageViewModel;
  first: BrandModel;
  onPick: (vehicle: BrandModel) => void;
}) {
  const { t } = useTranslation("compare");
  const [text, setText] = useState("");
  const fieldId = useId();
  // Without preventDefault the browser would submit the form itself and reload the page. The
  // search is not awaited, since its progress and outcome are read from model.searchStatus and
  // model.found.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void model.search(text);
  };
  const name = tidyName(first.brand_model_year);
  // A null searchStatus means that no search has been made, and the result block is left out.
  // Other years of the first vehicle's model are listed whether or not there was a search. The
  // hint to search first needs both to be missing: no other years and no search yet.
  return (
    <>
      <p className={styles.lead}>{t("lead", { name })}</p>
      <form className={styles.search} onSubmit={submit}>
        <label htmlFor={fieldId} className={styles.label}>
          {t("searchLabel")}
        </label>
        <div className={styles.searchRow}>
          <input
            id={fieldId}
            className={AppStyles.TEXT_FIELD_STYLE}
            type="search"
            autoComplete="off"
            placeholder={t("searchExample")}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <button type="submit" className={AppStyles.FILLED_BUTTON_STYLE}>
            {t("search")}
          </button>
        </div>
      </form>
      {model.searchStatus ? (
        <LoadStateView
          status={model.searchStatus}
          onRetry={() => void model.search(text)}
          emptyText={t("noMatch", { text })}
          loadingLabel={t("searching")}
          empty={<p className={styles.lead}>{t("noMatch", { text })}</p>}
          failed={
            <p className={styles.lead} role="alert">
              {t("searchFailed")}{" "}
              <button
                type="button"
                className={AppStyles.TEXT_BUTTON_STYLE}
                onClick={() => void model.search(text)}
              >
                {t("retry")}
              </button>
            </p>
          }
        >
          {() => <Choices label={t("results")} vehicles={model.found} onPick={onPick} />}
        </LoadStateView>
      ) : null}
      {model.sameModel.length > 0 ? (
        <>
          <h2 className={styles.heading}>{t("otherYearsOf", { brand: first.brand, model: first.model })}</h2>
          <Choices label={t("otherYears")} vehicles={model.sameModel} onPick={onPick} />
        </>
      ) : model.searchStatus === null ? (
        <EmptyListIndicator text={t("searchFirst")} />
      ) : null}
    </>
  );
}

/**
 * Serves both the search results and the other years. The whole record goes to onPick, not just
 * its id, because the page passes it straight to the model. Rows are keyed by brand_model_year, so
 * a list must not hold the same id twice.
 */
function Choices({
  label,
  vehicles,
  onPick,
}: {
  label: string;
  vehicles: readonly BrandModel[];
  onPick: (vehicle: BrandModel) => void;
}) {
  const { currency } = usePreferences();
  return (
    <ul className={styles.choices} aria-label={label}>
      {vehicles.map((vehicle) => (
        <li key={vehicle.brand_model_year}>
          <button type="button" className={styles.choice} onClick={() => onPick(vehicle)}>
            <span>{tidyName(vehicle.brand_model_year)}</span>
            <span className={styles.price}>
              {CurrencyHelper.getConvertedResult(vehicle.amount, currency)}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
