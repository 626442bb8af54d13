import { mdiOpenInNew } from "@mdi/js";
import { useId } from "react";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { Icon } from "../../common/Icon.tsx";
import styles from "./DetailsPanels.module.css";
import { mileageText } from "./panelTexts.ts";
import { openLink, videoSearchUrl } from "./sellerLinks.ts";

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export type SpecificationWidgetProps = { brandModel: BrandModel };

/** Average mileage, make, model and year, and a video search for the vehicle. */
export function SpecificationWidget({ brandModel }: SpecificationWidgetProps) {
  const headingId = useId();
  const title = `${brandModel.brand} ${brandModel.model} ${brandModel.year} videos`;
  return (
    <section className={styles.panel} aria-labelledby={headingId}>
      <h2 className={styles.heading} id={headingId}>
        Specification Summary
      </h2>
      <p className={styles.body}>Avg. Mileage</p>
      <p className={styles.strong}>{mileageText(brandModel.avg_mileage)}</p>
      <p className={styles.explanation}>(sum of vehicle mileage / no of vehicles) for last three months.</p>
      <dl className={styles.facts}>
        <dt>Brand (Make)</dt>
        <dd>{brandModel.brand}</dd>
        <dt>Model</dt>
        <dd>{brandModel.model}</dd>
        <dt>Year</dt>
        <dd>{brandModel.year}</dd>
      </dl>
      <div className={styles.linkCard}>
        <img src={asset("ic_youtube.png")} width={56} height={56} alt="" decoding="async" />
        <span className={styles.linkTitle}>{title}</span>
        <button
          type="button"
          className={styles.linkButton}
          aria-label={`View ${title}`}
          onClick={() => void openLink(videoSearchUrl(brandModel))}
        >
          View
          <Icon path={mdiOpenInNew} size={16} />
        </button>
      </div>
    </section>
  );
}
