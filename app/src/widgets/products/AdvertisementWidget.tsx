/*
 * Draws one advertisement as a row whose main area is a button or a plain block, depending on
 * whether a tap handler is given, with a separate delete button beside it. The picture address is
 * converted before it is loaded, and the amount is shown in the currency of the user's
 * preferences. The row keeps no state: taps and deletes go straight to the caller's handlers.
 */
import { mdiDeleteOutline, mdiImageBrokenVariant } from "@mdi/js";
import { useTranslation } from "react-i18next";
import type { AdvertisementModel } from "../../models/AdvertisementModel.ts";
import { CurrencyHelper } from "../../utilities/CurrencyHelper.ts";
import { ImageUrlConverter } from "../../utilities/ImageUrlConverter.ts";
import { usePreferences } from "../../utilities/usePreferences.ts";
import { Icon } from "../common/Icon.tsx";
import { NetworkImage } from "../common/NetworkImage.tsx";
import { SpinningRing } from "../common/Spinner.tsx";
import styles from "./AdvertisementWidget.module.css";

export type AdvertisementWidgetProps = {
  advertisement: AdvertisementModel;
  /** A tap on the row; without it the row is not a control. */
  onTap?: (() => void) | undefined;
  /**
   * Required, unlike onTap, so the delete button is there even on a row that can't be tapped.
   */
  onDelete: () => void;
};

/** One classified advertisement as a list row: picture, title, price and a delete control. */
export function AdvertisementWidget({ advertisement, onTap, onDelete }: AdvertisementWidgetProps) {
  const { t } = useTranslation("products");
  const { currency } = usePreferences();
  // An empty address skips the converter and stays empty, which NetworkImage treats as a failed
  // picture, so the broken-image icon appears without a request.
  const picture = advertisement.IMAGE_URL === "" ? "" : ImageUrlConverter.convert(advertisement.IMAGE_URL);
  // Built once and used in either branch below. It consists of spans because a button may not
  // contain block elements such as div.
  const content = (
    <>
      <span className={styles.picture} data-hero-tag={advertisement.IMAGE_URL}>
        <NetworkImage
          src={picture}
          alt=""
          width="100%"
          height={150}
          lazy
          placeholder={
            <SpinningRing size={24} lineWidth={7} duration={1200} color="var(--secondary-color)" />
          }
          errorView={<Icon path={mdiImageBrokenVariant} size={32} color="var(--secondary-color)" />}
        />
        <span className={styles.gradient} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{advertisement.TITLE}</span>
        <span className={styles.subtitle}>
          {CurrencyHelper.getConvertedResult(advertisement.AMOUNT, currency)}
        </span>
      </span>
    </>
  );
  // The delete button is a sibling of the main button, not its child: nested buttons are invalid
  // HTML, and a click on delete would also bubble up to onTap.
  return (
    <article className={styles.tile} aria-label={advertisement.TITLE}>
      {onTap ? (
        <button type="button" className={styles.main} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className={styles.main}>{content}</div>
      )}
      <button
        type="button"
        className={styles.delete}
        aria-label={t("advertisement.delete", { title: advertisement.TITLE })}
        onClick={onDelete}
      >
        <Icon path={mdiDeleteOutline} size={26} color="var(--danger-color)" />
      </button>
    </article>
  );
}
