import { type RefObject, useState } from "react";
import { SelectField } from "../common/SelectField.tsx";
import styles from "./FormFields.module.css";

export type CustomDropdownFieldProps = {
  label: string;
  selectRef?: RefObject<HTMLSelectElement | null>;
  initialValue: string;
  choices: readonly string[];
};

/** The form fields' look of a drop-down, for screens and forms alike. */
export const formSelectClasses = { field: styles.field, label: styles.label, select: styles.input };

/** An outlined drop-down field; it holds its choice itself. */
export function CustomDropdownField({ label, selectRef, initialValue, choices }: CustomDropdownFieldProps) {
  const [value, setValue] = useState(initialValue);
  return (
    <SelectField
      label={label}
      value={value}
      choices={choices}
      onChange={setValue}
      classes={formSelectClasses}
      selectRef={selectRef}
    />
  );
}
