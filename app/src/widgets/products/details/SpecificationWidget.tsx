/*
 * Lists a vehicle's average mileage, brand, model and year, and ends with a card whose button
 * opens a video search for it. Everything is derived from the one brand model during render, with
 * no state kept here. The mileage is worded by a shared helper, and the search address is built
 * only on the click.
 */
import { mdiOpenInNew } from "@mdi/js";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { Icon } from "../../common/Icon.tsx";
import styles from "./DetailsPanels.module.css";
import { mileageText } from "./panelTexts.ts";
import { openLink, videoSearchUrl } from "./sellerLinks.ts";

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export type SpecificationWidgetProps = { brandModel: BrandModel };

/** Average mileage, make, model and year, and a video search for the vehicle. */
export function SpecificationWidget({ brandModel }: SpecificationWidgetProps) {
  // The id ties the section to its heading for screen readers and stays unique when other panels
  // are on the same page.
  const headingId = useId();
  const { t } = useTranslation("details");
  // Used twice: as the card's visible title and inside the button's aria-label, so the short
  // button text still says which videos it opens.
  const title = t("specification.videos", {
    brand: brandModel.brand,
    model: brandModel.model,
    year: brandModel.year,
  });
  // The picture has an empty alt because the title beside it already carries the meaning.
  return (
    <section className={styles.panel} aria-labelledby={headingId}>
      <h2 className={styles.heading} id={headingId}>
        {t("specification.heading")}
      </h2>
      <p className={styles.body}>{t("specification.avgMileage")}</p>
      <p className={styles.strong}>{mileageText(brandModel.avg_mileage)}</p>
      <p className={styles.explanation}>{t("specification.mileageNote")}</p>
      <dl className={styles.facts}>
        <dt>{t("specification.brand")}</dt>
        <dd>{brandModel.brand}</dd>
        <dt>{t("specification.model")}</dt>
        <dd>{brandModel.model}</dd>
        <dt>{t("specification.year")}</dt>
        <dd>{brandModel.year}</dd>
      </dl>
      <div className={styles.linkCard}>
        <img src={asset("ic_youtube.png")} width={56} height={56} alt="" decoding="async" />
        <span className={styles.linkTitle}>{title}</span>
        <button
          type="button"
          className={styles.linkButton}
          aria-label={t("specification.viewVideos", { title })}
          onClick={() => void openLink(videoSearchUrl(brandModel))}
        >
          {t("specification.view")}
          <Icon path={mdiOpenInNew} size={16} />
        </button>
      </div>
    </section>
  );
}
