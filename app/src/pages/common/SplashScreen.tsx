// The first page of every start: shows the brand while the profile loads, then hands the whole
// stack to the home shell or, when the sign-in service has nobody, to the login screen.
import { mdiCarSide } from "@mdi/js";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { platform } from "../../platform/index.ts";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { LoginPageRoute } from "../../routes/routes.ts";
import { UserHelper } from "../../utilities/UserHelper.ts";
import { Icon } from "../../widgets/common/Icon.tsx";
import styles from "./SplashScreen.module.css";

/** How long the brand shows before the sign-in decision (a link to a screen goes straight on). */
export const SPLASH_DELAY_MS = 800;

export function SplashScreen() {
  const router = useRouter();
  const { t } = useTranslation("shell");

  useEffect(() => {
    let active = true;
    // Someone who follows a link came for that screen, not for the brand: holding the splash
    // would only delay it (or the login, for someone not signed in). The sign-in is not known
    // yet here on a first visit: the session's answer decides below.
    const delay = router.opensScreen ? 0 : SPLASH_DELAY_MS;
    const timer = setTimeout(async () => {
      await UserHelper.instance.getCurrentUser();
      if (!active) return;
      // The sign-in service decides, not whether a profile was found.
      if (platform().auth.currentUser()) router.startHome();
      else router.replaceAll([LoginPageRoute()]);
    }, delay);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [router]);

  return (
    <main className={styles.splash} aria-busy="true">
      <div className={styles.brand}>
        <div className={styles.spacer} />
        <Icon path={mdiCarSide} size={120} color="#ffffff" />
        <h1 className={styles.title}>MOTRELO</h1>
        <p className={styles.tagline}>{t("splash.tagline")}</p>
      </div>
      <p className={styles.footer}>{t("splash.footer")}</p>
    </main>
  );
}
