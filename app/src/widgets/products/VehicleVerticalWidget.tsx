import type { BrandModel } from "../../models/BrandModel.ts";
import { NetworkImage } from "../common/NetworkImage.tsx";
import { SpinningRing } from "../common/Spinner.tsx";
import styles from "./VehicleCard.module.css";
import {
  AdminActions,
  CountLine,
  firstImage,
  OpenBadge,
  PriceLine,
  pictureAddress,
  tidyName,
} from "./vehicleCardParts.tsx";

export type VehicleCardProps = { brandModel: BrandModel; onTap: () => void };

/** A cell of the two-column grid. */
export function VehicleVerticalWidget({ brandModel, onTap }: VehicleCardProps) {
  const name = tidyName(brandModel.brand_model_year);
  return (
    <article className={`${styles.card} ${styles.gridCard}`}>
      <button type="button" className={styles.tap} onClick={onTap}>
        <span className={styles.picture} style={{ height: 150 }} data-hero-tag={firstImage(brandModel)}>
          <NetworkImage
            src={pictureAddress(brandModel)}
            alt=""
            width="100%"
            height={150}
            lazy
            placeholder={
              <SpinningRing size={24} lineWidth={7} duration={1200} color="var(--secondary-color)" />
            }
          />
          <span className={styles.gradient} />
          <OpenBadge />
        </span>
        <span className={styles.text}>
          <CountLine count={brandModel.vehicle_count.toFixed(0)} />
          <PriceLine amount={brandModel.amount} size={18} />
          <span className={`${styles.name} ${styles.gridName}`}>{name}</span>
        </span>
      </button>
      <AdminActions brandModel={brandModel} layout="stacked" />
    </article>
  );
}
