import { mdiRefresh } from "@mdi/js";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { AppStyles } from "../../values/AppStyles.ts";
import { Icon } from "./Icon.tsx";
import styles from "./Indicator.module.css";

/** The asset's own size, so the page does not shift when it arrives. */
const PICTURE = { width: 240, height: 200 };

export type ErrorIndicatorProps = {
  /** Runs when the user presses RETRY. */
  onRetry: () => void;
  /** The load failed for want of a network (and nothing was saved): say so rather than "Error". */
  offline?: boolean;
  /** What happened, where the screen knows better than "Error Occurred" (with its own text). */
  title?: string;
  text?: string;
};

/** Full-page view of a failed load, with the user's only way to try again. */
export function ErrorIndicator({ onRetry, offline = false, title, text }: ErrorIndicatorProps) {
  // Pages below the top stay mounted, so two indicators can be in the document at once.
  const titleId = useId();
  const { t } = useTranslation("common");
  return (
    <section className={styles.page} role="alert" aria-labelledby={titleId}>
      <div className={styles.body}>
        <img
          className={styles.picture}
          src={`${import.meta.env.BASE_URL}assets/images/img_error.png`}
          width={PICTURE.width}
          height={PICTURE.height}
          alt=""
          decoding="async"
        />
        <h2 className={styles.title} id={titleId}>
          {title ?? (offline ? t("offline.title") : t("error.title"))}
        </h2>
        <p className={styles.text}>{text ?? (offline ? t("offline.text") : t("error.text"))}</p>
      </div>
      <button type="button" className={`${AppStyles.OUTLINE_BUTTON_STYLE} ${styles.retry}`} onClick={onRetry}>
        <Icon path={mdiRefresh} size={18} />
        {t("retry")}
      </button>
    </section>
  );
}
