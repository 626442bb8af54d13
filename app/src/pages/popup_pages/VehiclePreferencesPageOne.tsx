// Step one of the vehicle preferences questionnaire, a full-screen dialog above the home shell.
import { mdiArrowRight } from "@mdi/js";
import { useId } from "react";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import { PopupDialog } from "./PopupDialog.tsx";
import styles from "./VehiclePreferencesPages.module.css";
import { VehiclePreferencesPageOneViewModel } from "./viewmodels/VehiclePreferencesPageOneViewModel.ts";

export function VehiclePreferencesPageOne() {
  const router = useRouter();
  const model = useViewModel(() => new VehiclePreferencesPageOneViewModel());
  const titleId = useId();
  return (
    <PopupDialog labelledBy={titleId}>
      <div className={styles.column}>
        <h1 id={titleId} className={styles.question}>
          Do you own/have a vehicle?
        </h1>
        <div className={styles.flex} />
        <div className={styles.answers}>
          <button type="button" className={styles.answer} onClick={() => model.answerYes(router)}>
            <span>Yes, I do</span>
            <Icon path={mdiArrowRight} size={24} />
          </button>
          <button
            type="button"
            className={`${styles.answer} ${styles.secondary}`}
            onClick={() => model.answerNo(router)}
          >
            <span>No, I don&apos;t</span>
            <Icon path={mdiArrowRight} size={24} />
          </button>
        </div>
        <div className={styles.flex} />
        <blockquote className={styles.quote}>
          “If you have no good drive in you, your life will not be steered through a good direction. It will
          miss its destined station. Passion or drive is what moves the vehicle of a fulfilled life.”
        </blockquote>
        <div className={styles.flex2} />
        <button type="button" className={styles.skipLink} onClick={() => model.skip(router)}>
          Skip answering this question
        </button>
      </div>
    </PopupDialog>
  );
}
