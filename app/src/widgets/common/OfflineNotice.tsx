// The one line that tells the user the screens show what was saved on this device, because the
// network is gone. It follows every store read (platform/readSource.ts), so all screens agree.
import { mdiCloudOffOutline } from "@mdi/js";
import { useEffect, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { isShowingSavedData, subscribeReadSource } from "../../platform/readSource.ts";
import { Icon } from "./Icon.tsx";
import styles from "./OfflineNotice.module.css";

/**
 * The strip's height (as in .shown of its stylesheet: a class, not a style attribute, since the
 * start pages carry this markup under a policy without inline styles); the page stack moves down
 * by it so nothing hides beneath the notice.
 */
const HEIGHT_PX = 28;

export function OfflineNotice() {
  const { t } = useTranslation("common");
  const isShown = useSyncExternalStore(subscribeReadSource, isShowingSavedData, () => false);
  useEffect(() => {
    const root = document.documentElement.style;
    if (isShown) root.setProperty("--offline-notice-height", `${HEIGHT_PX}px`);
    else root.removeProperty("--offline-notice-height");
  }, [isShown]);
  // The live region stays in the document, so the change is announced when the notice appears.
  return (
    <div className={isShown ? `${styles.region} ${styles.shown}` : styles.region} role="status">
      {isShown ? (
        <p className={styles.notice}>
          <Icon path={mdiCloudOffOutline} size={16} />
          {t("offline.notice")}
        </p>
      ) : null}
    </div>
  );
}
