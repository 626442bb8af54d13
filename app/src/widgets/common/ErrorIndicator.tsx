import { mdiRefresh } from "@mdi/js";
import { useId } from "react";
import { AppStyles } from "../../values/AppStyles.ts";
import { Icon } from "./Icon.tsx";
import styles from "./Indicator.module.css";

export const ERROR_TITLE = "Error Occurred";
export const ERROR_TEXT =
  "Something went wrong while processing your requests. Please try again. We may be able to provide you some amazing results";

/** The asset's own size, so the page does not shift when it arrives. */
const PICTURE = { width: 240, height: 200 };

export const OFFLINE_TITLE = "You are offline";
export const OFFLINE_TEXT =
  "This page has not been saved on this device yet. Connect to the internet and try again.";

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
          {title ?? (offline ? OFFLINE_TITLE : ERROR_TITLE)}
        </h2>
        <p className={styles.text}>{text ?? (offline ? OFFLINE_TEXT : ERROR_TEXT)}</p>
      </div>
      <button type="button" className={`${AppStyles.OUTLINE_BUTTON_STYLE} ${styles.retry}`} onClick={onRetry}>
        <Icon path={mdiRefresh} size={18} />
        RETRY
      </button>
    </section>
  );
}
