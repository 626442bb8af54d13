import { type RefObject, useId, useState } from "react";
import styles from "./FormFields.module.css";

export type CustomDropdownFieldProps = {
  label: string;
  selectRef?: RefObject<HTMLSelectElement | null>;
  initialValue: string;
  choices: readonly string[];
};

/** An outlined drop-down field; it holds its choice itself. */
export function CustomDropdownField({ label, selectRef, initialValue, choices }: CustomDropdownFieldProps) {
  const id = useId();
  const [value, setValue] = useState(initialValue);
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <select
        id={id}
        ref={selectRef}
        className={styles.input}
        value={value}
        onChange={(event) => setValue(event.target.value)}
      >
        {choices.map((choice) => (
          <option key={choice} value={choice}>
            {choice}
          </option>
        ))}
      </select>
    </div>
  );
}
