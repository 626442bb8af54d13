// Shown for a route whose screen is not part of this build yet; it looks like the page for an
// address that cannot be opened, and offers the same way home.
import { useTranslation } from "react-i18next";
import styles from "../pages/common/MissingArgumentPage.module.css";
import { useRouter } from "./RouterProvider.tsx";

export function NotAvailablePage() {
  const router = useRouter();
  const { t } = useTranslation("shell");
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{t("notAvailable.title")}</h1>
      <p className={styles.text}>{t("notAvailable.text")}</p>
      <button type="button" className={styles.home} onClick={() => router.goHome()}>
        {t("goHome")}
      </button>
    </main>
  );
}
