/*
 * Draws one statistics record as a headed section: pictures, tidied name, ad count with its month,
 * price and, when the record has one, a market value in the user's currency. The content is built
 * once as a fragment and then placed either in a button or in a plain box, depending on whether a
 * tap handler was given. It keeps no state of its own; the currency comes from the preferences and
 * the texts from the "lookup" translations.
 */
import { mdiCreation } from "@mdi/js";
import { useTranslation } from "react-i18next";
import type { BrandModel } from "../../models/BrandModel.ts";
import { CurrencyHelper } from "../../utilities/CurrencyHelper.ts";
import { ImageUrlConverter } from "../../utilities/ImageUrlConverter.ts";
import { usePreferences } from "../../utilities/usePreferences.ts";
import { Icon } from "../common/Icon.tsx";
import { NetworkImage } from "../common/NetworkImage.tsx";
import { CountLine, OpenBadge, PriceLine, tidyName } from "../products/vehicleCardParts.tsx";
import styles from "./MatchedVehicleCard.module.css";

export type MatchedVehicleCardProps = {
  brandModel: BrandModel;
  /** Opens the record's details; without it the card is not tappable. */
  onTap?: () => void;
  /** Shows the second to fourth pictures fanned out behind the first. */
  fan?: boolean;
};

/** "Automated Match": the statistics record matched to a looked-up vehicle. */
export function MatchedVehicleCard({ brandModel, onTap, fan = true }: MatchedVehicleCardProps) {
  const { t } = useTranslation("lookup");
  // The order of the addresses matters: the first becomes the main picture and the next three the
  // fan. A record without pictures gives an empty list, so the main picture's source is undefined
  // and the fan is empty.
  const pictures = brandModel.image_urls.map((url) => ImageUrlConverter.convert(url));
  const name = tidyName(brandModel.brand_model_year);
  const { currency } = usePreferences();
  const market = brandModel.market;
  // The wrappers here are spans, since a button may not contain block elements. In the fan, index
  // 0, 1 and 2 sit at left 130, 152 and 174 with z-index 3, 2 and 1, so each picture lies under
  // the one before it and is fainter.
  const body = (
    <>
      <span className={styles.pictures}>
        <NetworkImage src={pictures[0]} alt="" width={150} height={112} borderRadius={8} />
        {fan
          ? pictures.slice(1, 4).map((url, index) => (
              <span
                key={url}
                className={styles.fanned}
                style={{ left: 130 + index * 22, zIndex: 3 - index, opacity: [1, 0.8, 0.5][index] }}
              >
                <NetworkImage src={url} alt="" width={80} height={60} borderRadius={6} lazy />
              </span>
            ))
          : null}
        {onTap ? <OpenBadge /> : null}
      </span>
      <span className={styles.name}>{name}</span>
      <CountLine count={brandModel.vehicle_count} dateExecuted={brandModel.date_executed} />
      <PriceLine amount={brandModel.amount} size={24} />
      {market ? (
        <span className={styles.market}>
          {t("match.marketValue", { amount: CurrencyHelper.getConvertedResult(market.value, currency) })}
        </span>
      ) : null}
    </>
  );
  return (
    <section className={styles.match} aria-label={t("match.heading")}>
      <h3 className={styles.heading}>
        <Icon path={mdiCreation} size={20} color="var(--primary-color)" />
        {t("match.heading")}
      </h3>
      {onTap ? (
        // Named by what it shows (the name first), so a spoken command can use the visible words.
        <button type="button" className={styles.card} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className={styles.card}>{body}</div>
      )}
    </section>
  );
}
