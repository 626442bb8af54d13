import { useTranslation } from "react-i18next";
import styles from "./Indicator.module.css";

/** The asset's own size, so the page does not shift when it arrives. */
const PICTURE = { width: 240, height: 200 };

export type EmptyListIndicatorProps = {
  /** What the empty list means to the user, e.g. how to fill it. */
  text: string;
};

/** Full-page view of a list with nothing in it. */
export function EmptyListIndicator({ text }: EmptyListIndicatorProps) {
  const { t } = useTranslation("common");
  return (
    <section className={styles.page} role="status">
      <div className={styles.body}>
        <img
          className={styles.picture}
          src={`${import.meta.env.BASE_URL}assets/images/img_no_data.png`}
          width={PICTURE.width}
          height={PICTURE.height}
          alt=""
          decoding="async"
        />
        <h2 className={styles.title}>{t("empty.title")}</h2>
        <p className={styles.text}>{text}</p>
      </div>
    </section>
  );
}
