/*
 * Shows a vehicle's market value as text and as a strip on which the offers' range, the typical
 * band, the average and the value itself are placed. The positions come from stripPositions as
 * percentages and become CSS offsets here, while the sentences come from the text helpers. Nothing
 * is drawn for a vehicle without a market value.
 */
import type { CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { CurrencyHelper } from "../../../utilities/CurrencyHelper.ts";
import { usePreferences } from "../../../utilities/usePreferences.ts";
import styles from "./MarketValue.module.css";
import { basisLine, marketValueLine, stripLabel, stripPositions } from "./marketValueTexts.ts";

export type MarketValueWidgetProps = { brandModel: BrandModel };

/** The market value with its typical band, what it rests on, and where band, average and offers fall. */
export function MarketValueWidget({ brandModel }: MarketValueWidgetProps) {
  const { t } = useTranslation("details");
  const { currency } = usePreferences();
  const market = brandModel.market;
  // Comes after the hooks on purpose: React needs the same hooks in the same order on each render,
  // also when the market value appears or goes away.
  if (!market) return null;
  const at = stripPositions(brandModel, market);
  // Used for the two single marks, which need a position but no width.
  const left = (percent: number): CSSProperties => ({ left: `${percent}%` });
  // The spans give their width as the distance between two positions: with lowest at 10 and
  // highest at 90, the track starts at 10% and is 80% wide. The strip is one image to a screen
  // reader, described by its label, so the marks inside need no text.
  return (
    <div className={styles.market} data-testid="market-value">
      <p className={styles.value}>{marketValueLine(market, currency)}</p>
      <p className={styles.basis}>{basisLine(market)}</p>
      <div className={styles.strip} role="img" aria-label={stripLabel(brandModel, market, currency)}>
        <span
          className={styles.track}
          style={{ left: `${at.lowest}%`, width: `${at.highest - at.lowest}%` }}
        />
        <span
          className={styles.band}
          style={{ left: `${at.bandFrom}%`, width: `${at.bandTo - at.bandFrom}%` }}
        />
        <span className={styles.average} style={left(at.average)} />
        <span className={styles.point} style={left(at.value)} />
      </div>
      <p className={styles.ends}>
        <span>
          {t("market.lowest", { price: CurrencyHelper.getConvertedResult(brandModel.min_amount, currency) })}
        </span>
        <span>
          {t("market.highest", { price: CurrencyHelper.getConvertedResult(brandModel.max_amount, currency) })}
        </span>
      </p>
      <p className={styles.legend}>
        <span className={styles.legendBand} aria-hidden="true" /> {t("market.legendTypical")}
        <span className={styles.legendAverage} aria-hidden="true" /> {t("market.legendAverage")}
        <span className={styles.legendPoint} aria-hidden="true" /> {t("market.legendValue")}
      </p>
    </div>
  );
}
