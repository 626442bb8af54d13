/*
 * Draws one vehicle entry as a compact row that is a single tap target, with the admin controls
 * placed after it. What it shows comes from the brand model, partly through helpers shared with
 * the other vehicle cards, and it holds no state.
 */
import type { BrandModel } from "../../models/BrandModel.ts";
import { NetworkImage } from "../common/NetworkImage.tsx";
import { SpinningRing } from "../common/Spinner.tsx";
import styles from "./VehicleCard.module.css";
import { AdminActions, CountLine, PriceLine, pictureAddress, tidyName } from "./vehicleCardParts.tsx";

export type SmallVehicleVerticalWidgetProps = { brandModel: BrandModel; onTap: () => void };

/** A compact row (similar vehicles): picture on the left, name, count and price on the right. */
export function SmallVehicleVerticalWidget({ brandModel, onTap }: SmallVehicleVerticalWidgetProps) {
  // AdminActions stays outside the button, as controls nested in a button would be invalid and
  // their clicks would also reach onTap. The picture's alt text is empty because the name beside
  // it already labels the row.
  return (
    <article className={styles.smallCard}>
      <button type="button" className={`${styles.tap} ${styles.smallRow}`} onClick={onTap}>
        <NetworkImage
          className={styles.smallPicture}
          src={pictureAddress(brandModel)}
          alt=""
          width={120}
          height={130}
          borderRadius={8}
          lazy
          placeholder={
            <span className={styles.smallSpinner}>
              <SpinningRing size={24} lineWidth={7} duration={1200} color="var(--secondary-color)" />
            </span>
          }
        />
        <span className={styles.text}>
          <span className={styles.name}>{tidyName(brandModel.brand_model_year)}</span>
          <CountLine count={brandModel.vehicle_count} dateExecuted={brandModel.date_executed} />
          <PriceLine amount={brandModel.amount} size={20} />
        </span>
      </button>
      <AdminActions brandModel={brandModel} layout="imagesOnly" />
    </article>
  );
}
