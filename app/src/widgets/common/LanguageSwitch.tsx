// The small EN / සිං / தமி choice: each language named in its own script, the one shown pressed.
// A choice shows at once and is kept on this device.
import { useTranslation } from "react-i18next";
import { showLanguage } from "../../i18n/i18n.ts";
import { LANGUAGE_LABELS, LANGUAGE_NAMES, LANGUAGES } from "../../i18n/languages.ts";
import styles from "./LanguageSwitch.module.css";

export function LanguageSwitch({ className }: { className?: string }) {
  const { t, i18n } = useTranslation("common");
  return (
    <fieldset aria-label={t("language.label")} className={`${styles.switch} ${className ?? ""}`}>
      {LANGUAGES.map((language) => (
        <button
          key={language}
          type="button"
          lang={language}
          className={styles.choice}
          title={LANGUAGE_NAMES[language]}
          aria-pressed={i18n.language === language}
          onClick={() => void showLanguage(language)}
        >
          {LANGUAGE_LABELS[language]}
        </button>
      ))}
    </fieldset>
  );
}
