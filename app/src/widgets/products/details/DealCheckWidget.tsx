/*
 * Turns two typed texts into an answer about an asking price on every keystroke. Only the raw
 * texts are state; price, mileage, verdict and sentences are worked out from them on each render,
 * so they can't get out of step. The parsing and the wording come from the dealCheck helpers, and
 * this code decides which answer fits: the market comparison, the simpler verdict, or a hint about
 * unreadable input.
 */
import { type HTMLAttributes, useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { CurrencyHelper } from "../../../utilities/CurrencyHelper.ts";
import { usePreferences } from "../../../utilities/usePreferences.ts";
import { AppStyles } from "../../../values/AppStyles.ts";
import styles from "./DetailsPanels.module.css";
import {
  dealSentences,
  dealVerdict,
  marketSentences,
  parseAskingPrice,
  parseMileage,
  ratingText,
} from "./dealCheck.ts";
import { groupedWhole } from "./panelTexts.ts";

export type DealCheckWidgetProps = { brandModel: BrandModel };

type DealFieldProps = {
  label: string;
  placeholder: string;
  inputMode: HTMLAttributes<HTMLInputElement>["inputMode"];
  value: string;
  /**
   * Gets the whole text after each edit; the field shows only what comes back in value.
   */
  onChange: (text: string) => void;
};

/** One typed figure of the check: its label over a text field the label names. */
function DealField({ label, placeholder, inputMode, value, onChange }: DealFieldProps) {
  // Ties the label to its input, and differs for each field, so two of them can stand on the same
  // page.
  const id = useId();
  return (
    <>
      <label className={styles.dealLabel} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={`${AppStyles.TEXT_FIELD_STYLE} ${styles.dealInput}`}
        type="text"
        inputMode={inputMode}
        autoComplete="off"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </>
  );
}

/**
 * A buyer types an asking price (and, where the vehicle has a market value, the car's mileage) and
 * sees at once how it compares with the market.
 */
export function DealCheckWidget({ brandModel }: DealCheckWidgetProps) {
  const { t } = useTranslation("details");
  const [text, setText] = useState("");
  const [mileageText, setMileageText] = useState("");
  const { currency } = usePreferences();
  // The label may be empty for a currency, and the field label and the hint still need a unit to
  // name.
  const unit = CurrencyHelper.getCurrencyLabel(currency) || "LKR";
  // Null stands both for an empty field and for text that can't be read as a price; the answer
  // below tells them apart by looking at the text again.
  const asking = text.trim() === "" ? null : parseAskingPrice(text, currency);
  // NaN marks a mileage that can't be read. Without a market value the field isn't shown and its
  // text stays empty.
  const mileage = parseMileage(mileageText);
  // Compared with null and not by truthiness, so a price of 0 would still be judged.
  const verdict = asking === null ? null : dealVerdict(asking, brandModel);
  const sentences = verdict ? dealSentences(verdict, brandModel, currency) : null;
  const market = brandModel.market;
  // Needs a market value, a readable price and a mileage that is not NaN; if one is missing, the
  // plain verdict or a hint is shown instead.
  const marketAnswer =
    market && asking !== null && !Number.isNaN(mileage)
      ? marketSentences(asking, brandModel, market, mileage, currency)
      : null;
  // The order of the answers matters. A good price with an unreadable mileage gets no verdict and
  // falls through to the mileage hint. If both are unreadable, the price hint comes first, and two
  // empty fields show nothing. The status element itself stays on the page while its content
  // changes, which lets screen readers announce each new answer.
  return (
    <div className={styles.dealCheck}>
      <h3 className={styles.subheading}>{t("deal.heading")}</h3>
      <DealField
        label={t("deal.askingPrice", { unit })}
        inputMode="decimal"
        placeholder={currency === "NORMAL" ? t("deal.askingExampleRupees") : t("deal.askingExampleUnit")}
        value={text}
        onChange={setText}
      />
      {market ? (
        <DealField
          label={t("deal.mileage")}
          inputMode="numeric"
          placeholder={t("deal.mileageExample", {
            mileage: groupedWhole(market.mileage),
          })}
          value={mileageText}
          onChange={setMileageText}
        />
      ) : null}
      <div
        className={styles.dealAnswer}
        role="status"
        aria-live="polite"
        data-position={verdict?.position}
        data-rating={marketAnswer?.rating}
      >
        {marketAnswer && sentences ? (
          <>
            <p className={styles.dealRating}>{ratingText(marketAnswer.rating)}</p>
            <p>{marketAnswer.expected}</p>
            <p>{marketAnswer.difference}</p>
            <p>{sentences[1]}</p>
          </>
        ) : sentences && !Number.isNaN(mileage) ? (
          <>
            <p className={styles.dealVerdict}>{sentences[0]}</p>
            <p>{sentences[1]}</p>
          </>
        ) : text.trim() !== "" && asking === null ? (
          <p>{t("deal.badPrice", { unit })}</p>
        ) : Number.isNaN(mileage) ? (
          <p>{t("deal.badMileage")}</p>
        ) : null}
      </div>
    </div>
  );
}
