import { useId, useState } from "react";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { CurrencyHelper } from "../../../utilities/CurrencyHelper.ts";
import { usePreferences } from "../../../utilities/usePreferences.ts";
import { AppStyles } from "../../../values/AppStyles.ts";
import styles from "./DetailsPanels.module.css";
import { dealSentences, dealVerdict, marketSentences, parseAskingPrice, parseMileage } from "./dealCheck.ts";

export type DealCheckWidgetProps = { brandModel: BrandModel };

/**
 * A buyer types an asking price (and, where the vehicle has a market value, the car's mileage) and
 * sees at once how it compares with the market.
 */
export function DealCheckWidget({ brandModel }: DealCheckWidgetProps) {
  const [text, setText] = useState("");
  const [mileageText, setMileageText] = useState("");
  const inputId = useId();
  const mileageId = useId();
  const { currency } = usePreferences();
  const unit = CurrencyHelper.getCurrencyLabel(currency) || "LKR";
  const asking = text.trim() === "" ? null : parseAskingPrice(text, currency);
  const mileage = parseMileage(mileageText);
  const verdict = asking === null ? null : dealVerdict(asking, brandModel);
  const sentences = verdict ? dealSentences(verdict, brandModel, currency) : null;
  const market = brandModel.market;
  const marketAnswer =
    market && asking !== null && !Number.isNaN(mileage)
      ? marketSentences(asking, brandModel, market, mileage, currency)
      : null;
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
      {market ? (
        <>
          <label className={styles.dealLabel} htmlFor={mileageId}>
            Mileage (km, optional)
          </label>
          <input
            id={mileageId}
            className={`${AppStyles.TEXT_FIELD_STYLE} ${styles.dealInput}`}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder={`e.g. ${Math.round(market.mileage).toLocaleString("en-US")}`}
            value={mileageText}
            onChange={(event) => setMileageText(event.target.value)}
          />
        </>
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
            <p className={styles.dealRating}>{marketAnswer.rating}</p>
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
          <p>{`Type the price as a number in ${unit}, or as "25 lakhs" or "2.5 million".`}</p>
        ) : Number.isNaN(mileage) ? (
          <p>Type the mileage as a number of km, such as 80,000.</p>
        ) : null}
      </div>
    </div>
  );
}
