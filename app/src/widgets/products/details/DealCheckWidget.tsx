import { useId, useState } from "react";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { CurrencyHelper } from "../../../utilities/CurrencyHelper.ts";
import { usePreferences } from "../../../utilities/usePreferences.ts";
import { AppStyles } from "../../../values/AppStyles.ts";
import styles from "./DetailsPanels.module.css";
import { dealSentences, dealVerdict, parseAskingPrice } from "./dealCheck.ts";

export type DealCheckWidgetProps = { brandModel: BrandModel };

/** A buyer types an asking price and sees at once how it compares with the market. */
export function DealCheckWidget({ brandModel }: DealCheckWidgetProps) {
  const [text, setText] = useState("");
  const inputId = useId();
  const { currency } = usePreferences();
  const unit = CurrencyHelper.getCurrencyLabel(currency) || "LKR";
  const asking = text.trim() === "" ? null : parseAskingPrice(text, currency);
  const verdict = asking === null ? null : dealVerdict(asking, brandModel);
  const sentences = verdict ? dealSentences(verdict, brandModel, currency) : null;
  return (
    <div className={styles.dealCheck}>
      <h3 className={styles.subheading}>Is it a good deal?</h3>
      <label className={styles.dealLabel} htmlFor={inputId}>
        {`Asking price (${unit})`}
      </label>
      <input
        id={inputId}
        className={`${AppStyles.TEXT_FIELD_STYLE} ${styles.dealInput}`}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder={unit === "LKR" ? "e.g. 2,500,000" : "e.g. 25.5"}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className={styles.dealAnswer} role="status" aria-live="polite" data-position={verdict?.position}>
        {sentences ? (
          <>
            <p className={styles.dealVerdict}>{sentences[0]}</p>
            <p>{sentences[1]}</p>
          </>
        ) : text.trim() !== "" ? (
          <p>{`Type the price as a number in ${unit}.`}</p>
        ) : null}
      </div>
    </div>
  );
}
