// Step one of the vehicle preferences questionnaire, a full-screen dialog above the home shell.
import { mdiArrowRight } from "@mdi/js";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import { PopupDialog } from "./PopupDialog.tsx";
import styles from "./VehiclePreferencesPages.module.css";
import { VehiclePreferencesPageOneViewModel } from "./viewmodels/VehiclePreferencesPageOneViewModel.ts";

/**
 * All three answers hand the router to the model, so what is recorded and which page follows is
 * decided there and not in this component. The close control and Escape take another way:
 * PopupDialog's default router.back(), which does not pass through model.skip. Leaving and
 * skipping are therefore two different outcomes, and merging them would change what is known about
 * the user's answer.
 */
export function VehiclePreferencesPageOne() {
  const { t } = useTranslation("popups");
  const router = useRouter();
  const model = useViewModel(() => new VehiclePreferencesPageOneViewModel());
  const titleId = useId();
  // titleId has to be on the heading as well as in labelledBy. If the two part, the dialog loses
  // its accessible name. useId keeps the id unique while other dialogs are still mounted below
  // this one.
  return (
    <PopupDialog labelledBy={titleId}>
      <div className={styles.column}>
        <h1 id={titleId} className={styles.question}>
          {t("ownVehicle.question")}
        </h1>
        <div className={styles.flex} />
        <div className={styles.answers}>
          <button type="button" className={styles.answer} onClick={() => model.answerYes(router)}>
            <span>{t("ownVehicle.yes")}</span>
            <Icon path={mdiArrowRight} size={24} />
          </button>
          <button
            type="button"
            className={`${styles.answer} ${styles.secondary}`}
            onClick={() => model.answerNo(router)}
          >
            <span>{t("ownVehicle.no")}</span>
            <Icon path={mdiArrowRight} size={24} />
          </button>
        </div>
        <div className={styles.flex} />
        <blockquote className={styles.quote}>{t("ownVehicle.quote")}</blockquote>
        <div className={styles.flex2} />
        <button type="button" className={styles.skipLink} onClick={() => model.skip(router)}>
          {t("questionnaire.skipQuestion")}
        </button>
      </div>
    </PopupDialog>
  );
}
