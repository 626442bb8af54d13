/*
 * Draws one vehicle entry across the full width: picture, count, price and name, then fuel type
 * and engine capacity, all inside one tap target. The admin controls follow outside it, and the
 * shared card parts do the formatting of count and price.
 */
import { mdiCamera, mdiCarWrench } from "@mdi/js";
import { useTranslation } from "react-i18next";
import type { BrandModel } from "../../models/BrandModel.ts";
import { Icon } from "../common/Icon.tsx";
import styles from "./VehicleCard.module.css";
import { AdminActions, CardPicture, CountLine, PriceLine } from "./vehicleCardParts.tsx";

export type VehicleVerticalLargeWidgetProps = { brandModel: BrandModel; onTap: () => void };

/** A full-width entry of the single-column list; the name is shown as stored. */
export function VehicleVerticalLargeWidget({ brandModel, onTap }: VehicleVerticalLargeWidgetProps) {
  const { t } = useTranslation("products");
  // The two detail icons carry a label because the bare values next to them don't say what they
  // measure. The name skips the tidyName step that the grid cell and the compact row use, so
  // changes to that helper don't show here.
  return (
    <article className={`${styles.card} ${styles.largeCard}`}>
      <button type="button" className={styles.tap} onClick={onTap}>
        <CardPicture brandModel={brandModel} height={220} />
        <span className={styles.text}>
          <CountLine count={brandModel.vehicle_count} dateExecuted={brandModel.date_executed} />
          <PriceLine amount={brandModel.amount} size={22} />
          <span className={`${styles.name} ${styles.largeName}`}>{brandModel.brand_model_year}</span>
          <span className={styles.details}>
            <span className={styles.detail}>
              <Icon path={mdiCamera} size={16} label={t("card.fuelType")} />
              {brandModel.fuel_type}
            </span>
            <span className={styles.detail}>
              <Icon path={mdiCarWrench} size={16} label={t("card.engineCapacity")} />
              {brandModel.engine_capacity}
            </span>
          </span>
        </span>
      </button>
      <AdminActions brandModel={brandModel} layout="row" />
    </article>
  );
}
