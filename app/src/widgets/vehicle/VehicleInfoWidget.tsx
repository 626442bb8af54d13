import { mdiCar, mdiDeleteOutline, mdiImageOff, mdiShareVariant } from "@mdi/js";
import type { VehicleInfoModel } from "../../models/VehicleInfoModel.ts";
import { argbToCss } from "../../utilities/HexColor.ts";
import { Icon } from "../common/Icon.tsx";
import { NetworkImage } from "../common/NetworkImage.tsx";
import { SpinningRing } from "../common/Spinner.tsx";
import styles from "./VehicleInfoWidget.module.css";

const AMBER = "#FFC107";

export type VehicleInfoWidgetProps = {
  vehicle: VehicleInfoModel;
  onTap: () => void;
  onShare: () => void;
  onRemove?: () => void;
};

/** A saved vehicle: its first photo (or a car in its colour), its number and the registry summary. */
export function VehicleInfoWidget({ vehicle, onTap, onShare, onRemove }: VehicleInfoWidgetProps) {
  const photo = vehicle.image_urls?.[0];
  const rows: [string, string][] = [
    ["Engine No: ", vehicle.engine_no],
    ["Owner: ", vehicle.owner],
    ["Brand: ", vehicle.make],
    ["Model: ", vehicle.model],
    ["Year: ", vehicle.manufactured_year],
  ];
  return (
    <article className={styles.card}>
      <div className={styles.top}>
        <button
          type="button"
          className={styles.open}
          onClick={onTap}
          aria-label={`Open ${vehicle.vehicle_number}`}
        >
          {photo ? (
            <NetworkImage
              src={photo}
              alt=""
              width={80}
              height={60}
              borderRadius={8}
              lazy
              placeholder={<SpinningRing size={20} lineWidth={3} />}
              errorView={<Icon path={mdiImageOff} size={28} />}
            />
          ) : (
            <span className={styles.carIcon}>
              <Icon
                path={mdiCar}
                size={32}
                color={vehicle.color === null ? AMBER : argbToCss(vehicle.color)}
              />
            </span>
          )}
          <span className={styles.number}>{vehicle.vehicle_number}</span>
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label={`Share ${vehicle.vehicle_number}`}
          onClick={onShare}
        >
          <Icon path={mdiShareVariant} size={22} />
        </button>
        {onRemove ? (
          <button
            type="button"
            className={styles.action}
            aria-label={`Remove ${vehicle.vehicle_number} from the list`}
            onClick={onRemove}
          >
            <Icon path={mdiDeleteOutline} size={22} />
          </button>
        ) : null}
      </div>
      <dl className={styles.rows}>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </article>
  );
}
