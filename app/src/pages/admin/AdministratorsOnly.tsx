// The gate of the administration screens: their cards' buttons show only to administrators, but
// an address can be typed by anyone. The server's rules refuse such a user's requests anyway.
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { isAdministrator } from "../../widgets/products/vehicleCardParts.tsx";
import styles from "../common/MissingArgumentPage.module.css";

/** The screen for administrators (role 1); "Administrators only" for anyone else. */
export function AdministratorsOnly({ children }: { children: () => ReactNode }) {
  const router = useRouter();
  const { t } = useTranslation("admin");
  if (isAdministrator()) return <>{children()}</>;
  return (
    <>
      <HeaderBar onBack={() => router.back()} />
      <main className={styles.page}>
        <h1 className={styles.title}>{t("only.title")}</h1>
        <p className={styles.text}>{t("only.text")}</p>
        <button type="button" className={styles.home} onClick={() => router.goHome()}>
          {t("only.goHome")}
        </button>
      </main>
    </>
  );
}
