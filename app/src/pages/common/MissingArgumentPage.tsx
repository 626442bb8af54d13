// The router's page for an address it cannot open: a route that needs information an address
// cannot carry, or an address of no route. Always offers the way home.
import { useTranslation } from "react-i18next";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import styles from "./MissingArgumentPage.module.css";

export function MissingArgumentPage({ args }: ScreenProps<"MissingArgumentRoute">) {
  const router = useRouter();
  const isMissing = args.reason === "missing-argument";
  const { t } = useTranslation("shell");
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{isMissing ? t("missing.title") : t("missing.notFoundTitle")}</h1>
      <p className={styles.text}>{isMissing ? t("missing.text") : t("missing.notFoundText")}</p>
      <p className={styles.path}>{args.path}</p>
      <button type="button" className={styles.home} onClick={() => router.goHome()}>
        {t("goHome")}
      </button>
    </main>
  );
}
