// Step two of the vehicle preferences questionnaire: the number plate of the user's own vehicle.
// The step moves on by itself once a lookup finds the vehicle.
import { mdiRefresh } from "@mdi/js";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { PopupStatus } from "../../models/PopupStatus.ts";
import { useCurrentPage, useRouter } from "../../routes/RouterProvider.tsx";
import { PopupHelper } from "../../utilities/PopupHelper.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { AppStyles } from "../../values/AppStyles.ts";
import { Icon } from "../../widgets/common/Icon.tsx";
import { VehicleNumberField } from "../../widgets/vehicle/VehicleNumberField.tsx";
import { PopupDialog } from "./PopupDialog.tsx";
import styles from "./VehiclePreferencesPages.module.css";
import { VehiclePreferencesPageTwoViewModel } from "./viewmodels/VehiclePreferencesPageTwoViewModel.ts";

/**
 * There is no "next" button here, so a vehicle that cannot be found leaves the user with three
 * ways on: another number, a retry where the model allows it, or the skip link.
 */
export function VehiclePreferencesPageTwo() {
  const { t } = useTranslation("popups");
  const router = useRouter();
  const page = useCurrentPage();
  // The model does the moving on, and a lookup may end after the user has left. It is therefore
  // given the router together with the key of this page's stack entry.
  const model = useViewModel(() => new VehiclePreferencesPageTwoViewModel({ router, key: page.key }));
  const titleId = useId();

  // Differs from the close control, which goes back without recording anything: this marks the
  // questionnaire as skipped.
  const skip = () => {
    // Not awaited, so the page closes at once whatever the write takes. No popup name is passed,
    // unlike in the on-boarding's finish, so the helper's default applies.
    void PopupHelper.instance.updatePopupStatus(PopupStatus.SKIPPED, 1);
    router.pop();
  };

  // The retry button disappears while a lookup runs, so it cannot start a second one. Messages go
  // to the number field and are shown there.
  return (
    <PopupDialog labelledBy={titleId}>
      <div className={styles.column}>
        <h1 id={titleId} className={styles.heading}>
          {t("number.heading")}
        </h1>
        <div className={styles.flex} />
        <VehicleNumberField
          value={model.numberText}
          onChange={(text) => model.setNumberText(text)}
          onLookup={(number) => void model.searchVehicle(number)}
          isLoading={model.isLoading}
          autoFocus
          message={model.messageText}
        />
        {model.canRetry && !model.isLoading ? (
          <button
            type="button"
            className={`${AppStyles.OUTLINE_BUTTON_STYLE} ${styles.retry}`}
            onClick={() => void model.retry()}
          >
            <Icon path={mdiRefresh} size={18} />
            {t("questionnaire.retry")}
          </button>
        ) : null}
        <div className={styles.flex2} />
        <button type="button" className={styles.skipLink} onClick={skip}>
          {t("questionnaire.skipQuestion")}
        </button>
      </div>
    </PopupDialog>
  );
}
