/*
 * Shows a panel with one card per classified-ad site, each holding a picture, the site's name and
 * a button that opens that site's search for the vehicle. The search addresses are built from the
 * brand model on each render, and one is opened only when its button is pressed.
 */
import { mdiOpenInNew } from "@mdi/js";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { Icon } from "../../common/Icon.tsx";
import styles from "./DetailsPanels.module.css";
import {
  FIRST_SITE_DOMAIN,
  firstSiteSearchUrl,
  openLink,
  SECOND_SITE_NAME,
  secondSiteSearchUrl,
} from "./sellerLinks.ts";

/**
 * Puts the build's base path in front, so images also resolve when the app is served below a
 * sub-path; no slash is added here, so the base must end in one.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export type SellersWidgetProps = { brandModel: BrandModel };

/** Where to buy: searches for the vehicle on the two classified-ad sites. */
export function SellersWidget({ brandModel }: SellersWidgetProps) {
  const headingId = useId();
  const { t } = useTranslation("details");
  // The name is the list key as well as the visible text, so it has to differ between entries.
  const sellers = [
    { name: FIRST_SITE_DOMAIN, picture: "ic_ikman.png", url: firstSiteSearchUrl(brandModel) },
    { name: SECOND_SITE_NAME, picture: "ic_riyasewana.png", url: secondSiteSearchUrl(brandModel) },
  ];
  // Both buttons show the same words, so the aria-label adds the site's name to tell them apart.
  return (
    <section className={styles.panel} aria-labelledby={headingId}>
      <h2 className={styles.heading} id={headingId}>
        {t("sellers.heading")} <span className={styles.headingAside}>{t("sellers.aside")}</span>
      </h2>
      <ul className={styles.sellers}>
        {sellers.map((seller) => (
          <li key={seller.name} className={styles.sellerCard}>
            <img src={asset(seller.picture)} width={100} height={100} alt="" decoding="async" />
            <span className={styles.sellerText}>
              <span className={styles.sellerName}>{seller.name}</span>
              <button
                type="button"
                className={styles.linkButton}
                aria-label={t("sellers.viewAllOn", { site: seller.name })}
                onClick={() => void openLink(seller.url)}
              >
                {t("sellers.viewAll")}
                <Icon path={mdiOpenInNew} size={16} />
              </button>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
