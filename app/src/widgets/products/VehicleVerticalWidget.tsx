/*
 * Draws one vehicle entry as a grid cell, with a tappable picture and text block and the admin
 * controls below it in their stacked layout.
 */
import type { BrandModel } from "../../models/BrandModel.ts";
import styles from "./VehicleCard.module.css";
import { AdminActions, CardPicture, CountLine, PriceLine, tidyName } from "./vehicleCardParts.tsx";

export type VehicleCardProps = { brandModel: BrandModel; onTap: () => void };

/** A cell of the two-column grid. */
export function VehicleVerticalWidget({ brandModel, onTap }: VehicleCardProps) {
  // Only the displayed text is tidied; the brand model itself goes on to the picture and the admin
  // controls with its stored name.
  const name = tidyName(brandModel.brand_model_year);
  return (
    <article className={`${styles.card} ${styles.gridCard}`}>
      <button type="button" className={styles.tap} onClick={onTap}>
        <CardPicture brandModel={brandModel} height={150} shaded />
        <span className={styles.text}>
          <CountLine count={brandModel.vehicle_count} dateExecuted={brandModel.date_executed} />
          <PriceLine amount={brandModel.amount} size={18} />
          <span className={`${styles.name} ${styles.gridName}`}>{name}</span>
        </span>
      </button>
      <AdminActions brandModel={brandModel} layout="stacked" />
    </article>
  );
}
