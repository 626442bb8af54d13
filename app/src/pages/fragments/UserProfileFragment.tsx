// The signed-in user's name, e-mail address and picture, the way to the saved vehicles and the
// settings, and logout.
import {
  mdiAlertCircleOutline,
  mdiArrowRight,
  mdiChevronRight,
  mdiCog,
  mdiFormatListBulleted,
  mdiLogout,
} from "@mdi/js";
import { useTranslation } from "react-i18next";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { LoginPageRoute, SettingsPageRoute, VehicleInfoListPageRoute } from "../../routes/routes.ts";
import { UserHelper } from "../../utilities/UserHelper.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { AppStyles } from "../../values/AppStyles.ts";
import { UserProfileFragmentViewModel } from "../../viewmodels/fragments/UserProfileFragmentViewModel.ts";
import { Icon } from "../../widgets/common/Icon.tsx";
import { NetworkImage } from "../../widgets/common/NetworkImage.tsx";
import { Snackbar } from "../../widgets/common/Snackbar.tsx";
import { SpinningRing } from "../../widgets/common/Spinner.tsx";
import styles from "./UserProfileFragment.module.css";

export function UserProfileFragment() {
  const router = useRouter();
  const { t } = useTranslation("home");
  const model = useViewModel(() => new UserProfileFragmentViewModel());
  // A plain read of the shared instance at render time; this line subscribes to nothing. The user
  // may be absent, hence the optional chaining wherever it is used below.
  const user = UserHelper.instance.user;
  // The || also replaces an empty name, so both a missing user and a name of "" show "-"; with ??
  // the empty one would leave a blank line. The e-mail address follows the same rule. The
  // picture's text alternative uses this name too, dash included.
  const name = user?.name || "-";

  // Navigation waits for the model's answer, so the profile stays on screen while the logout runs.
  // During that time model.isLoggingOut disables the button and marks it busy, which keeps a
  // second tap from starting another logout.
  const logout = async () => {
    // A false result ends here with the stack untouched: the user stays on the profile and can
    // press the button again.
    if (!(await model.logout())) return;
    // The pop has to come before replaceAll. The other way round it would act on the login page
    // that had just been put in place.
    router.pop();
    // The list holds the login route alone, so that no page of the signed-in user remains to go
    // back to.
    router.replaceAll([LoginPageRoute()]);
  };

  // A missing picture is passed on as an empty src instead of being left out, so NetworkImage is
  // part of the header in either case. The snackbar takes its text from the model, not from local
  // state, so a message has to be set there to appear.
  return (
    <div className={styles.fragment}>
      <div className={styles.header}>
        <div className={styles.identity}>
          <p className={styles.name}>{name}</p>
          <p className={styles.email}>{user?.email || "-"}</p>
        </div>
        <NetworkImage
          src={user?.photo ?? ""}
          alt={t("profile.pictureOf", { name })}
          width={60}
          height={60}
          borderRadius="50%"
          className={styles.photo}
          placeholder={<SpinningRing size={24} lineWidth={3} label={t("profile.loadingPicture")} />}
          errorView={<Icon path={mdiAlertCircleOutline} size={28} label={t("profile.pictureFailed")} />}
        />
      </div>
      <hr className={styles.divider} />
      <nav className={styles.tiles} aria-label={t("header.profile")}>
        <button
          type="button"
          className={styles.tile}
          onClick={() => router.navigate(VehicleInfoListPageRoute())}
        >
          <Icon path={mdiFormatListBulleted} />
          <span className={styles.tileText}>{t("profile.savedVehicles")}</span>
          <Icon path={mdiChevronRight} />
        </button>
        <button type="button" className={styles.tile} onClick={() => router.navigate(SettingsPageRoute())}>
          <Icon path={mdiCog} />
          <span className={styles.tileText}>{t("profile.settings")}</span>
          <Icon path={mdiChevronRight} />
        </button>
      </nav>
      <div className={styles.footer}>
        <button
          type="button"
          className={`${AppStyles.OUTLINE_BUTTON_STYLE} ${styles.logout}`}
          onClick={logout}
          disabled={model.isLoggingOut}
          aria-busy={model.isLoggingOut}
        >
          <Icon path={mdiLogout} size={20} />
          <span className={styles.logoutText}>{t("profile.logout")}</span>
          <Icon path={mdiArrowRight} size={20} />
        </button>
      </div>
      <Snackbar text={model.message.text} />
    </div>
  );
}
