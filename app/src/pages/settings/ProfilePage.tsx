// The page the home tab's profile icon opens: the profile view under a header with a way back.
import { useTranslation } from "react-i18next";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { UserProfileFragment } from "../fragments/UserProfileFragment.tsx";
import styles from "./SettingsPage.module.css";

export function ProfilePage() {
  const router = useRouter();
  const { t } = useTranslation("settings");
  return (
    <div className={styles.screen}>
      <HeaderBar onBack={() => router.back()} sticky>
        <h1 className={styles.heading}>{t("profile")}</h1>
      </HeaderBar>
      <UserProfileFragment />
    </div>
  );
}
