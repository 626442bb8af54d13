// The price unit, the list layout and the language, each saved the moment it is chosen.
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { isLanguage, LANGUAGE_NAMES, LANGUAGES } from "../../i18n/languages.ts";
import { CURRENCY_UNITS, LIST_TYPES } from "../../models/valueSets.ts";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { SettingsPageViewModel } from "../../viewmodels/SettingsPageViewModel.ts";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { LoadStateView } from "../../widgets/common/LoadStateView.tsx";
import { SelectField } from "../../widgets/common/SelectField.tsx";
import { Snackbar } from "../../widgets/common/Snackbar.tsx";
import { formSelectClasses } from "../../widgets/products/CustomDropdownField.tsx";
import styles from "./SettingsPage.module.css";

export function SettingsPage() {
  const router = useRouter();
  // The component keeps no copy of the settings. Each field draws the model's value and hands a
  // new choice to a setter of the model, whose promise is not awaited here; what there is to tell
  // the user comes back through model.message, which the Snackbar draws outside the load state.
  const model = useViewModel(() => new SettingsPageViewModel());
  const { t } = useTranslation("settings");
  // The stored values stay as they are; only their names are the language's.
  const unitName = (unit: string) =>
    (CURRENCY_UNITS as readonly string[]).includes(unit)
      ? t(`units.${unit as (typeof CURRENCY_UNITS)[number]}`)
      : unit;
  // As with the units, a layout outside LIST_TYPES is returned as it is, because there is no known
  // text key to build from it. The first cast lets includes take any string, the second narrows
  // the value for the typed key.
  const layoutName = (layout: string) =>
    (LIST_TYPES as readonly string[]).includes(layout)
      ? t(`listTypes.${layout as (typeof LIST_TYPES)[number]}`)
      : layout;
  return (
    <div className={styles.screen}>
      <HeaderBar onBack={() => router.back()} sticky>
        <h1 className={styles.heading}>{t("title")}</h1>
      </HeaderBar>
      <LoadStateView status={model.status} onRetry={() => void model.retry()} emptyText="">
        {() => (
          <main className={styles.body}>
            <h2 className={styles.section}>{t("general")}</h2>
            <Choice
              label={t("currency")}
              value={model.currency}
              choices={CURRENCY_UNITS}
              labelOf={unitName}
              onChange={(value) => void model.setCurrency(value)}
            />
            <Choice
              label={t("language")}
              value={model.shownChoice}
              choices={LANGUAGES}
              labelOf={(language) => (isLanguage(language) ? LANGUAGE_NAMES[language] : language)}
              onChange={(value) => {
                // Choice reports plain strings, and its list can hold a stored value that is not
                // in LANGUAGES. The check drops such a value and narrows the rest to the type
                // setLanguage takes.
                if (isLanguage(value)) void model.setLanguage(value);
              }}
            />
            <hr className={styles.divider} />
            <h2 className={styles.section}>{t("theme")}</h2>
            <Choice
              label={t("listType")}
              value={model.listType}
              choices={LIST_TYPES}
              labelOf={layoutName}
              onChange={(value) => void model.setListType(value)}
            />
          </main>
        )}
      </LoadStateView>
      <Snackbar text={model.message.text} />
    </div>
  );
}

type ChoiceProps = {
  label: string;
  value: string;
  choices: readonly string[];
  /**
   * Must cope with a string outside choices, since Choice may add the stored value to the list.
   * The three callers do so by returning an unknown value unchanged.
   */
  labelOf: (choice: string) => string;
  onChange: (value: string) => void;
};

/**
 * Builds the list so that value is in it in every case, which keeps the field from showing a
 * selection that matches none of its entries.
 */
function Choice({ label, value, choices, labelOf, onChange }: ChoiceProps): ReactNode {
  // A stored value outside the list (written by an older app) still shows as it is.
  const options = choices.includes(value) ? choices : [value, ...choices];
  // For example, with choices "a" and "b" a stored "c" gives the options "c", "a", "b", and the
  // user can still move to a listed one; a stored "a" leaves the list and its order untouched.
  return (
    <SelectField
      label={label}
      value={value}
      choices={options}
      labelOf={labelOf}
      onChange={onChange}
      classes={formSelectClasses}
    />
  );
}
