/*
 * Draws one saved vehicle as a card with a row of buttons above a list of registry details. The
 * photo or car icon and the number plate together form the button that opens the vehicle; sharing
 * and removing are separate buttons beside it. The component holds no state and changes nothing
 * itself: each press only calls the handler the parent passed in.
 */
import { mdiCar, mdiDeleteOutline, mdiImageOff, mdiShareVariant } from "@mdi/js";
import { useTranslation } from "react-i18next";
import type { VehicleInfoModel } from "../../models/VehicleInfoModel.ts";
import { argbToCss } from "../../utilities/HexColor.ts";
import { Icon } from "../common/Icon.tsx";
import { NetworkImage } from "../common/NetworkImage.tsx";
import { SpinningRing } from "../common/Spinner.tsx";
import styles from "./VehicleInfoWidget.module.css";

/**
 * Colour of the car icon for a vehicle with no stored colour.
 */
const AMBER = "#FFC107";

export type VehicleInfoWidgetProps = {
  vehicle: VehicleInfoModel;
  onTap: () => void;
  onShare: () => void;
  /**
   * Without this handler the remove button is not drawn at all.
   */
  onRemove?: () => void;
};

/** A saved vehicle: its first photo (or a car in its colour), its number and the registry summary. */
export function VehicleInfoWidget({ vehicle, onTap, onShare, onRemove }: VehicleInfoWidgetProps) {
  const { t } = useTranslation("lookup");
  // A missing list and an empty one both give undefined, which leads to the car icon in place of a
  // photo.
  const photo = vehicle.image_urls?.[0];
  const number = vehicle.vehicle_number;
  // The first item of each pair is both the React key and the end of a "saved." translation key,
  // so it has to be unique and exist among the texts; "as const" keeps these as literal types for
  // the translation call. The order here is the order on screen, and a null value leaves its label
  // standing with nothing beside it.
  const rows = [
    ["engineNo", vehicle.engine_no],
    ["owner", vehicle.owner],
    ["brand", vehicle.make],
    ["model", vehicle.model],
    ["year", vehicle.manufactured_year],
  ] as const;
  // The buttons are siblings because one button may not contain another, and a press on share or
  // remove therefore does not also open the vehicle.
  return (
    <article className={styles.card}>
      <div className={styles.top}>
        <button
          type="button"
          className={styles.open}
          onClick={onTap}
          aria-label={t("saved.open", { number })}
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
          <span className={styles.number}>{number}</span>
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label={t("saved.share", { number })}
          onClick={onShare}
        >
          <Icon path={mdiShareVariant} size={22} />
        </button>
        {onRemove ? (
          <button
            type="button"
            className={styles.action}
            aria-label={t("saved.remove", { number })}
            onClick={onRemove}
          >
            <Icon path={mdiDeleteOutline} size={22} />
          </button>
        ) : null}
      </div>
      <dl className={styles.rows}>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <dt>{`${t(`saved.${label}`)} `}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </article>
  );
}
