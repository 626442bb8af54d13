// The price unit and the list layout, each saved the moment it is chosen.
import type { ReactNode } from "react";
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
  const model = useViewModel(() => new SettingsPageViewModel());
  return (
    <div className={styles.screen}>
      <HeaderBar onBack={() => router.back()} sticky>
        <h1 className={styles.heading}>Settings</h1>
      </HeaderBar>
      <LoadStateView status={model.status} onRetry={() => void model.retry()} emptyText="">
        {() => (
          <main className={styles.body}>
            <h2 className={styles.section}>General</h2>
            <Choice
              label="Preferred Currency Unit"
              value={model.currency}
              choices={CURRENCY_UNITS}
              onChange={(value) => void model.setCurrency(value)}
            />
            <hr className={styles.divider} />
            <h2 className={styles.section}>Customize Theme</h2>
            <Choice
              label="List Type"
              value={model.listType}
              choices={LIST_TYPES}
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
  onChange: (value: string) => void;
};

function Choice({ label, value, choices, onChange }: ChoiceProps): ReactNode {
  // A stored value outside the list (written by an older app) still shows as it is.
  const options = choices.includes(value) ? choices : [value, ...choices];
  return (
    <SelectField
      label={label}
      value={value}
      choices={options}
      onChange={onChange}
      classes={formSelectClasses}
    />
  );
}
