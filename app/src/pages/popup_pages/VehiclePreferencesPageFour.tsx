// Step four of the vehicle preferences questionnaire: the category and the price range of
// interest. "Complete" stores them; the home lists then start on the chosen category.
import { mdiCheck } from "@mdi/js";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { useCurrentPage, useRouter } from "../../routes/RouterProvider.tsx";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { categoryText } from "../../viewmodels/categoryNames.ts";
import { Icon } from "../../widgets/common/Icon.tsx";
import { FadingCircle } from "../../widgets/common/Spinner.tsx";
import { PriceRangePicker } from "../../widgets/PriceRangePicker.tsx";
import { PopupDialog } from "./PopupDialog.tsx";
import styles from "./VehiclePreferencesPageFour.module.css";
import shared from "./VehiclePreferencesPages.module.css";
import { VehiclePreferencesPageFourViewModel } from "./viewmodels/VehiclePreferencesPageFourViewModel.ts";

/**
 * "Complete" depends on isSaving alone, not on the state of the categories. The step can thus be
 * finished while they are loading, after they failed, or when there are none, and a slow or
 * missing catalogue does not hold the user here.
 */
export function VehiclePreferencesPageFour() {
  const { t } = useTranslation("popups");
  const router = useRouter();
  // The key of this page's own stack entry, needed by close below to tell whether the page is
  // still on top.
  const page = useCurrentPage();
  const model = useViewModel(() => new VehiclePreferencesPageFourViewModel());
  const titleId = useId();

  // Handed to model.complete, which calls it once the answers are saved. After a failed save it is
  // not called, and the dialog stays open with the error in the footer.
  const close = () => {
    // The save takes time, and Escape or the close control can remove this page meanwhile. An
    // unchecked pop would then take away the page below, such as the home shell, so the step pops
    // only while its own key is on top.
    if (router.top.key === page.key) router.pop();
  };

  // PopupDialog gets no onClose, so its close control goes back without saving. The category area
  // follows model.status: "ready" shows the list, "failed" and "offline" share an alert with a
  // retry and differ in wording, "empty" shows a note, and any other value shows the spinner. The
  // option values are the catalogue's own names; categoryText changes just the visible label, so
  // the chosen value does not depend on the display language. saveError holds a text key, not a
  // finished message, and therefore goes through t.
  return (
    <PopupDialog labelledBy={titleId}>
      <div className={styles.body}>
        <h1 id={titleId} className={styles.question}>
          {t("interests.question")}
        </h1>

        <div className={styles.category}>
          {model.status === "ready" ? (
            <label className={styles.dropDown}>
              <span className={styles.dropDownLabel}>{t("interests.category")}</span>
              <select
                value={model.selectedCategory ?? ""}
                onChange={(event) => model.setCategory(event.target.value)}
              >
                {model.categories.map((category) => (
                  <option key={category} value={category}>
                    {categoryText(category)}
                  </option>
                ))}
              </select>
            </label>
          ) : model.status === "failed" || model.status === "offline" ? (
            <div className={styles.categoryNote} role="alert">
              <span>
                {model.status === "offline"
                  ? t("interests.categoriesOffline")
                  : t("interests.categoriesFailed")}
              </span>
              <button type="button" className="app-text-button" onClick={() => void model.getCategories()}>
                {t("questionnaire.retry")}
              </button>
            </div>
          ) : model.status === "empty" ? (
            <p className={styles.categoryNote}>{t("interests.noCategories")}</p>
          ) : (
            <div className={styles.categoryNote}>
              <FadingCircle size={28} label={t("interests.loadingCategories")} />
            </div>
          )}
        </div>

        <PriceRangePicker
          values={model.priceRangeValues}
          onChange={(low, high) => model.setPriceRange(low, high)}
          isEnabled={model.isPriceRangeEnabled}
          onEnabledChange={(enabled) => model.setPriceRangeEnabled(enabled)}
          fill
        />
      </div>

      <div className={shared.footer}>
        {model.saveError ? (
          <p className={shared.message} role="alert">
            {t(model.saveError)}
          </p>
        ) : null}
        <button
          type="button"
          className={shared.footerButton}
          disabled={model.isSaving}
          aria-busy={model.isSaving}
          onClick={() => void model.complete(close)}
        >
          {t("interests.complete")}
          {model.isSaving ? (
            <FadingCircle
              className={shared.footerEnd}
              size={22}
              color="#ffffff"
              label={t("interests.saving")}
            />
          ) : (
            <Icon className={shared.footerEnd} path={mdiCheck} size={24} />
          )}
        </button>
      </div>
    </PopupDialog>
  );
}
