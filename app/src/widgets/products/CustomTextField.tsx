import { type RefObject, useId } from "react";
import styles from "./FormFields.module.css";

export type CustomTextFieldProps = {
  label: string;
  /** This field's input, so the previous field can move the focus here. */
  inputRef: RefObject<HTMLInputElement | null>;
  /** The field "next" moves to. */
  nextRef: RefObject<HTMLInputElement | HTMLSelectElement | null>;
  /** A keyboard for numbers instead of text. */
  numeric?: boolean;
};

/** A single-line outlined text field whose "next" key moves on to the next field. */
export function CustomTextField({ label, inputRef, nextRef, numeric = false }: CustomTextFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <input
        id={id}
        ref={inputRef}
        className={styles.input}
        type="text"
        inputMode={numeric ? "decimal" : "text"}
        enterKeyHint="next"
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          nextRef.current?.focus();
        }}
      />
    </div>
  );
}
