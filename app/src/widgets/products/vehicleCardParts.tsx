// Pieces the three vehicle cards share: picture, count, price, name and the administrator actions.
import { mdiGoogleAnalytics, mdiOpenInNew } from "@mdi/js";
import { useTranslation } from "react-i18next";
import type { BrandModel } from "../../models/BrandModel.ts";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { EditFilteredAdvertisementPageRoute, EditImageListPageRoute } from "../../routes/routes.ts";
import { CurrencyHelper } from "../../utilities/CurrencyHelper.ts";
import { wholeCount } from "../../utilities/countText.ts";
import { ImageUrlConverter } from "../../utilities/ImageUrlConverter.ts";
import { UserHelper } from "../../utilities/UserHelper.ts";
import { usePreferences } from "../../utilities/usePreferences.ts";
import { windowMonth } from "../../utilities/windowMonth.ts";
import { AppStyles } from "../../values/AppStyles.ts";
import { Icon } from "../common/Icon.tsx";
import { NetworkImage } from "../common/NetworkImage.tsx";
import { SpinningRing } from "../common/Spinner.tsx";
import styles from "./VehicleCard.module.css";

/** Whether the signed-in user is an administrator (role 1). */
export function isAdministrator(): boolean {
  return UserHelper.instance.user?.role === 1;
}

/** The stored first picture address (the shared-element tag), or "" when there is none. */
export function firstImage(brandModel: BrandModel): string {
  return brandModel.image_urls[0] ?? "";
}

/** The address actually loaded for the first picture. */
export function pictureAddress(brandModel: BrandModel): string {
  const first = firstImage(brandModel);
  return first === "" ? "" : ImageUrlConverter.convert(first);
}

/** Outer white space removed and every run of white space made one space. */
export function tidyName(name: string): string {
  return name.trim().replace(/\s+/g, " ");
}

/**
 * The average price, in brackets the number of ads it rests on, and the month it is of; a figure
 * resting on one ad says so.
 */
export function CountLine({ count, dateExecuted }: { count: number; dateExecuted: string }) {
  const { t } = useTranslation("products");
  const month = windowMonth(dateExecuted);
  const ads = wholeCount(count);
  return (
    <span className={styles.count}>
      <Icon path={mdiGoogleAnalytics} size={14} />
      {t("card.averagePrice", { ads })}
      {month && <span>{t("card.month", { month })}</span>}
      {ads === "1" && <span className={styles.oneAd}>{t("card.oneAd")}</span>}
    </span>
  );
}

export function PriceLine({ amount, size }: { amount: number; size: number }) {
  const { currency } = usePreferences();
  return (
    <span className={styles.price} style={{ fontSize: size }}>
      {CurrencyHelper.getConvertedResult(amount, currency)}
    </span>
  );
}

/** The decorative open-in-new badge in a picture's top-right corner. */
export function OpenBadge() {
  return (
    <span className={styles.badge} aria-hidden="true">
      <Icon path={mdiOpenInNew} size={16} />
    </span>
  );
}

/** A card's first picture, loaded when scrolled near, with the open badge (and a shade, if asked). */
export function CardPicture({
  brandModel,
  height,
  shaded,
}: {
  brandModel: BrandModel;
  height: number;
  shaded?: boolean;
}) {
  return (
    <span className={styles.picture} style={{ height }} data-hero-tag={firstImage(brandModel)}>
      <NetworkImage
        src={pictureAddress(brandModel)}
        alt=""
        width="100%"
        height={height}
        lazy
        placeholder={<SpinningRing size={24} lineWidth={7} duration={1200} color="var(--secondary-color)" />}
      />
      {shaded ? <span className={styles.gradient} /> : null}
      <OpenBadge />
    </span>
  );
}

export type AdminActionsProps = {
  brandModel: BrandModel;
  layout: "stacked" | "row" | "imagesOnly";
};

/** "Edit Images" and "Edit Ads" for administrators; nothing for anyone else. */
export function AdminActions({ brandModel, layout }: AdminActionsProps) {
  const router = useRouter();
  const { t } = useTranslation("products");
  if (!isAdministrator()) return null;
  const name = tidyName(brandModel.brand_model_year);
  return (
    <div className={layout === "row" ? styles.adminRow : styles.adminStack}>
      <button
        type="button"
        className={`${AppStyles.OUTLINE_BUTTON_STYLE} ${styles.adminButton}`}
        aria-label={t("card.editImagesOf", { name })}
        onClick={() => router.navigate(EditImageListPageRoute({ brandModel }))}
      >
        {t("card.editImages")}
      </button>
      {layout !== "imagesOnly" ? (
        <button
          type="button"
          className={`${AppStyles.OUTLINE_BUTTON_STYLE} ${styles.adminButton}`}
          aria-label={t("card.editAdsOf", { name })}
          onClick={() => router.navigate(EditFilteredAdvertisementPageRoute({ brandModel }))}
        >
          {t("card.editAds")}
        </button>
      ) : null}
    </div>
  );
}
