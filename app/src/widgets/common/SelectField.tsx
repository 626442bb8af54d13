import { type RefObject, useId } from "react";

export type SelectFieldClasses = { field?: string; label?: string; select?: string };

export type SelectFieldProps = {
  label: string;
  value: string;
  choices: readonly string[];
  onChange: (value: string) => void;
  /** Each screen keeps its own look: the field, its caption and the select box. */
  classes: SelectFieldClasses;
  selectRef?: RefObject<HTMLSelectElement | null>;
  /** What a choice shows, where that is not the stored value itself (a translated name). */
  labelOf?: (choice: string) => string;
};

/** A drop-down with its caption tied to it, so screen readers and taps on the caption find it. */
export function SelectField({
  label,
  value,
  choices,
  onChange,
  classes,
  selectRef,
  labelOf,
}: SelectFieldProps) {
  const id = useId();
  return (
    <span className={classes.field}>
      <label htmlFor={id} className={classes.label}>
        {label}
      </label>
      <select
        id={id}
        ref={selectRef}
        className={classes.select}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {choices.map((choice) => (
          <option key={choice} value={choice}>
            {labelOf ? labelOf(choice) : choice}
          </option>
        ))}
      </select>
    </span>
  );
}
