// An administrator's review of the advertisements behind one vehicle's figures: how many, in
// which order, and deleting the ones that should not count (after a confirmation).
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import type { AdvertisementModel } from "../../models/AdvertisementModel.ts";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { CurrencyHelper } from "../../utilities/CurrencyHelper.ts";
import { countOf, wholeCount } from "../../utilities/countText.ts";
import { usePreferences } from "../../utilities/usePreferences.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { AppStyles } from "../../values/AppStyles.ts";
import {
  AD_LIMITS,
  AD_ORDER_COLUMNS,
  EditFilteredAdvertisementPageViewModel,
} from "../../viewmodels/EditFilteredAdvertisementPageViewModel.ts";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { LoadStateView } from "../../widgets/common/LoadStateView.tsx";
import { ModalDialog } from "../../widgets/common/ModalDialog.tsx";
import { SelectField } from "../../widgets/common/SelectField.tsx";
import { Snackbar } from "../../widgets/common/Snackbar.tsx";
import { AdvertisementWidget } from "../../widgets/products/AdvertisementWidget.tsx";
import { ShimmerListType1 } from "../../widgets/shimmers/ShimmerListType1.tsx";
import { AdministratorsOnly } from "./AdministratorsOnly.tsx";
import styles from "./AdminPages.module.css";

/**
 * The review is handed over as a function, which AdministratorsOnly calls just when the user is an
 * administrator. For anyone else AdvertisementReview is never mounted, so its view model is not
 * created and starts no work. Passing a ready element would still keep it off the screen, but the
 * function form is what the gate's type asks for.
 */
export function EditFilteredAdvertisementPage(props: ScreenProps<"EditFilteredAdvertisementPageRoute">) {
  return <AdministratorsOnly>{() => <AdvertisementReview {...props} />}</AdministratorsOnly>;
}

function AdvertisementReview({ args }: ScreenProps<"EditFilteredAdvertisementPageRoute">) {
  const router = useRouter();
  const { t } = useTranslation("admin");
  const model = useViewModel(() => new EditFilteredAdvertisementPageViewModel(args.brandModel));
  // Holds the advertisement waiting for confirmation and doubles as the dialog's open flag: null
  // means closed. Closing or cancelling sets it back to null, and nothing is deleted on those two
  // paths.
  const [toDelete, setToDelete] = useState<AdvertisementModel | null>(null);
  const { currency } = usePreferences();
  // The figures and the heading read the vehicle from the model, not from the route's arguments,
  // so that one object feeds everything this screen shows about it.
  const { brandModel } = model;

  // Closes the dialog first and then starts the deletion without waiting for it, so the dialog
  // never shows a deletion in progress. The outcome can reach the user only through the model: its
  // list, its status and the message shown in the Snackbar.
  const confirmDelete = () => {
    const ad = toDelete;
    setToDelete(null);
    // The null check satisfies the type and makes a confirmation with nothing chosen do nothing.
    if (ad) void model.deleteDocument(ad);
  };

  // The selectors speak only text, so each value is turned into a string on the way in and back on
  // the way out: a limit of 50, say, would go in as "50" and return through Number as 50. The
  // direction is true for "ASC" and false for anything else. They sit outside LoadStateView, which
  // keeps them on screen whatever the load status is. Prices are converted while rendering, with
  // the currency from the preferences.
  return (
    <div className={styles.screen}>
      <HeaderBar onBack={() => router.back()} sticky>
        <h1 className={styles.heading}>{brandModel.brand_model_year}</h1>
      </HeaderBar>
      <div className={styles.selectors}>
        <Selector
          label={t("ads.limit")}
          value={String(model.limit)}
          choices={AD_LIMITS.map(String)}
          onChange={(value) => void model.setLimit(Number(value))}
        />
        <Selector
          label={t("ads.orderBy")}
          value={model.orderBy}
          choices={AD_ORDER_COLUMNS}
          onChange={(value) => void model.setOrderBy(value)}
        />
        <Selector
          label={t("ads.direction")}
          hiddenLabel
          value={model.ascending ? "ASC" : "DESC"}
          choices={["ASC", "DESC"]}
          onChange={(value) => void model.setAscending(value === "ASC")}
        />
      </div>
      <p className={styles.figures}>
        {t("ads.figures", {
          price: CurrencyHelper.getConvertedResult(brandModel.amount, currency),
          ads: countOf(brandModel.vehicle_count, "ad"),
          all: wholeCount(brandModel.all_time_count),
        })}
      </p>
      <LoadStateView
        status={model.status}
        onRetry={() => void model.retry()}
        emptyText={t("ads.empty")}
        placeholder={
          <div role="progressbar" aria-label={t("ads.loading")}>
            <ShimmerListType1 />
          </div>
        }
        empty={<p className={styles.empty}>{t("ads.empty")}</p>}
      >
        {() => (
          <ul className={styles.list} aria-label={t("ads.list")}>
            {model.ads.map((ad) => (
              <li key={ad.ID}>
                <AdvertisementWidget advertisement={ad} onDelete={() => setToDelete(ad)} />
              </li>
            ))}
          </ul>
        )}
      </LoadStateView>
      <ModalDialog open={toDelete !== null} title={t("ads.deleteTitle")} onClose={() => setToDelete(null)}>
        <p>
          {toDelete
            ? t("ads.deleteText", {
                title: toDelete.TITLE,
                price: CurrencyHelper.getConvertedResult(toDelete.AMOUNT, currency),
                name: brandModel.brand_model_year,
              })
            : ""}
        </p>
        <div className={styles.dialogActions}>
          <button type="button" className={AppStyles.TEXT_BUTTON_STYLE} onClick={() => setToDelete(null)}>
            {t("ads.cancel")}
          </button>
          <button
            type="button"
            className={`${AppStyles.FILLED_BUTTON_STYLE} ${styles.danger}`}
            onClick={confirmDelete}
          >
            {t("ads.delete")}
          </button>
        </div>
      </ModalDialog>
      <Snackbar text={model.message.text} />
    </div>
  );
}

/**
 * What one selector needs. It is fully controlled: it keeps no choice of its own and shows
 * whatever value the caller passes.
 */
type SelectorProps = {
  label: string;
  /** Read by screen readers only (the direction needs no caption on screen). */
  hiddenLabel?: boolean;
  /**
   * The current choice in the same spelling as its entry in choices; hence String(model.limit)
   * beside AD_LIMITS.map(String).
   */
  value: string;
  choices: readonly string[];
  /**
   * Receives the chosen entry as text; turning it back into a number or a boolean is the caller's
   * task.
   */
  onChange: (value: string) => void;
};

/**
 * Only picks the style classes for SelectField. With hiddenLabel the label is still passed on and
 * gets another class, so the field keeps its name; leaving the label out instead would take that
 * name away.
 */
function Selector({ label, hiddenLabel, value, choices, onChange }: SelectorProps): ReactNode {
  const classes = {
    field: styles.selector,
    label: hiddenLabel ? styles.hiddenLabel : styles.selectorLabel,
    select: styles.select,
  };
  return <SelectField label={label} value={value} choices={choices} onChange={onChange} classes={classes} />;
}
