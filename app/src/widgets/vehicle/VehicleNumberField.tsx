// The number-plate field of the lookups: label "Vehicle Number", hint "KO-3489", a car icon, a
// spinner while a lookup runs, capitals, the keyboard's search action, and "Invalid vehicle
// number" under it. A lookup starts whenever the text becomes a valid number, or on search.
import { mdiCar } from "@mdi/js";
import { type Ref, useId } from "react";
import { useTranslation } from "react-i18next";
import {
  canonicalVehicleNumber,
  readNumberInput,
  validateVehicleNumber,
} from "../../viewmodels/VehicleInfoSearchPageViewModel.ts";
import { Icon } from "../common/Icon.tsx";
import { SpinningRing } from "../common/Spinner.tsx";
import styles from "./VehicleNumberField.module.css";

export type VehicleNumberFieldProps = {
  /** The field's text as typed (capitals). */
  value: string;
  /** Gets the new text, upper-cased. */
  onChange: (text: string) => void;
  /** Gets the number to look up (trimmed, upper-cased) whenever the text is valid. */
  onLookup: (number: string) => void;
  isLoading: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  /** A message under the field in place of the validator's (e.g. nothing found), in the language shown. */
  message?: string | null;
  inputRef?: Ref<HTMLInputElement>;
};

export function VehicleNumberField({
  value,
  onChange,
  onLookup,
  isLoading,
  disabled = false,
  autoFocus = false,
  message = null,
  inputRef,
}: VehicleNumberFieldProps) {
  const { t } = useTranslation("lookup");
  const fieldId = useId();
  const messageId = useId();
  const refusal = value === "" ? null : validateVehicleNumber(value);
  const error = refusal === null ? null : t(refusal);
  const shown = error ?? message;

  const change = (typed: string) => {
    const { text, number } = readNumberInput(typed);
    onChange(text);
    if (number !== null) onLookup(number);
  };

  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (validateVehicleNumber(value) === null) onLookup(canonicalVehicleNumber(value));
      }}
    >
      <label className={styles.label} htmlFor={fieldId}>
        {t("number.label")}
      </label>
      <div className={`${styles.field} ${error ? styles.fieldInvalid : ""}`}>
        <Icon path={mdiCar} size={24} />
        <input
          ref={inputRef}
          id={fieldId}
          className={styles.input}
          type="text"
          inputMode="text"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          placeholder="KO-3489"
          // biome-ignore lint/a11y/noAutofocus: a lookup screen exists to type a number; the keyboard comes up at once
          autoFocus={autoFocus}
          disabled={disabled}
          value={value}
          aria-invalid={error !== null}
          aria-describedby={shown ? messageId : undefined}
          onChange={(event) => change(event.target.value)}
        />
        {isLoading ? <SpinningRing size={20} lineWidth={3} label={t("search.lookingUp")} /> : null}
      </div>
      <p id={messageId} className={error ? styles.error : styles.message} aria-live="polite">
        {shown ?? ""}
      </p>
    </form>
  );
}
