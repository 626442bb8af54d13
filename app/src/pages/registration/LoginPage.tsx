// The screen shown whenever nobody is signed in; its one action signs in with Google.
import { mdiArrowRight } from "@mdi/js";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { CurrencyHelper } from "../../utilities/CurrencyHelper.ts";
import { countOf } from "../../utilities/countText.ts";
import { usePreferences } from "../../utilities/usePreferences.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { LoginPageViewModel } from "../../viewmodels/LoginPageViewModel.ts";
import { Icon } from "../../widgets/common/Icon.tsx";
import { LanguageSwitch } from "../../widgets/common/LanguageSwitch.tsx";
import { SpinningRing } from "../../widgets/common/Spinner.tsx";
import { tidyName } from "../../widgets/products/vehicleCardParts.tsx";
import styles from "./LoginPage.module.css";
import { SINHALA_MESSAGE } from "./loginTexts.ts";

export function LoginPage() {
  const router = useRouter();
  const model = useViewModel(() => new LoginPageViewModel());
  const { t, i18n } = useTranslation("login");

  const login = async () => {
    if (await model.loginWithGoogle()) router.startHome();
  };

  // The way on after a blocked popup sits below the fold of a phone: bring it to the user.
  const inPageButton = useRef<HTMLButtonElement | null>(null);
  const offersInPage = model.canSignInInPage && !model.isLoading;
  useEffect(() => {
    if (offersInPage) inPageButton.current?.focus();
  }, [offersInPage]);

  // A shared vehicle link: its public figures come first, so the link does not meet a bare wall.
  useEffect(() => {
    void model.readSharedVehicle();
  }, [model]);
  const { currency } = usePreferences();
  const shared = model.sharedVehicle;

  // Back from the account chooser opened in this page (no popup could open): finish that sign-in.
  useEffect(() => {
    void model.resumeLoginInPage().then((isSignedIn) => {
      if (isSignedIn) router.startHome();
    });
  }, [model, router]);

  return (
    // Its own language's letters come from the cuts of the login's texts (loginTexts.ts).
    <main className={styles.page} data-font-cut="login">
      <LanguageSwitch className={styles.languages} />
      <p className={styles.welcome}>{t("welcome")}</p>
      <h1 className={styles.title}>Motrelo</h1>
      <img
        className={shared ? `${styles.picture} ${styles.pictureBesideShared}` : styles.picture}
        src="/assets/images/img_login.png"
        alt={t("pictureAlt")}
        width={720}
        height={540}
        fetchPriority="high"
      />
      <p className={styles.message}>{t("message")}</p>
      {i18n.language === "en" ? (
        <p className={styles.message} lang="si">
          {SINHALA_MESSAGE}
        </p>
      ) : null}
      {shared ? (
        <section className={styles.shared} aria-labelledby="shared-vehicle-heading">
          <h2 id="shared-vehicle-heading" className={styles.sharedHeading}>
            {t("shared.heading")}
          </h2>
          <p className={styles.sharedName}>{tidyName(shared.brand_model_year)}</p>
          <p className={styles.sharedFigures}>
            {t("shared.figures", {
              average: CurrencyHelper.getConvertedResult(shared.amount, currency),
              ads: countOf(shared.vehicle_count, "ad"),
            })}
          </p>
          <p className={styles.sharedMore}>{t("shared.signInToSeeMore")}</p>
        </section>
      ) : null}
      <div className={styles.action} aria-live="polite">
        {model.isLoading ? (
          <SpinningRing size={60} lineWidth={7} color="var(--secondary-color)" duration={1200} />
        ) : (
          <button type="button" className={styles.login} onClick={login}>
            <img src="/assets/images/ic_google.png" alt="" width={20} height={20} />
            <span className={styles.label}>{t("signIn")}</span>
            <Icon path={mdiArrowRight} size={22} />
          </button>
        )}
      </div>
      {model.problem ? (
        <p className={styles.problem} role="alert">
          {t(model.problem)}
        </p>
      ) : null}
      {offersInPage ? (
        <button
          ref={inPageButton}
          type="button"
          className={`app-text-button ${styles.inPage}`}
          onClick={() => void model.loginInPage(window.location.pathname + window.location.search)}
        >
          {t("signInInPage")}
        </button>
      ) : null}
    </main>
  );
}
