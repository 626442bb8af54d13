// The home tab: a header with the search and the profile, and the three ways of finding a price.
import { mdiAccount, mdiCarSide, mdiChevronRight, mdiMagnify } from "@mdi/js";
import { useTranslation } from "react-i18next";
import { useRouter } from "../../routes/RouterProvider.tsx";
import {
  CategorySelectPageRoute,
  ProfilePageRoute,
  SearchOptionsPageRoute,
  VehicleInfoSearchPageRoute,
} from "../../routes/routes.ts";
import { useViewModel, ViewModelProvider } from "../../utilities/useViewModel.tsx";
import { HomePageViewModel } from "../../viewmodels/HomePageViewModel.ts";
import { HeaderBar, HeaderIconButton } from "../../widgets/common/HeaderBar.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import styles from "./HomeFragment.module.css";

/**
 * The two category rows open the same route, and only isOnlyCategory tells them apart: false for
 * the make-and-model row, true for the category row. A change to that route's arguments therefore
 * touches both rows, while the plate row has a route of its own. The header buttons and the rows
 * add to the navigation through router.navigate and leave the stack otherwise alone.
 */
export function HomeFragment() {
  const router = useRouter();
  const { t } = useTranslation("home");
  // Loads the catalogue for the tab's subtree; nothing shown here depends on it.
  const model = useViewModel(() => new HomePageViewModel());
  // The model goes to the provider and nowhere else in this function, so the catalogue reaches a
  // widget of this tab only from inside this element.
  return (
    <ViewModelProvider model={model}>
      <div className={styles.fragment}>
        <HeaderBar
          primary
          sticky
          className={styles.header}
          actions={
            <>
              <HeaderIconButton
                label={t("header.search")}
                icon={mdiMagnify}
                size={28}
                onClick={() => router.navigate(SearchOptionsPageRoute())}
              />
              <HeaderIconButton
                label={t("header.profile")}
                icon={mdiAccount}
                size={28}
                onClick={() => router.navigate(ProfilePageRoute())}
              />
            </>
          }
        >
          <Icon path={mdiCarSide} size={30} color="#ffffff" />
          <h1 className={styles.heading}>{t("header.title")}</h1>
        </HeaderBar>
        <main className={styles.body}>
          {buildTopicItem(
            "assets/images/ic_vehicle_details.svg",
            t("topics.plate.title"),
            t("topics.plate.subtitle"),
            () => router.navigate(VehicleInfoSearchPageRoute()),
          )}
          {buildTopicItem(
            "assets/images/ic_price_tag.svg",
            t("topics.makeModel.title"),
            t("topics.makeModel.subtitle"),
            () => router.navigate(CategorySelectPageRoute({ isOnlyCategory: false })),
          )}
          {buildTopicItem(
            "assets/images/ic_category_price.svg",
            t("topics.category.title"),
            t("topics.category.subtitle"),
            () => router.navigate(CategorySelectPageRoute({ isOnlyCategory: true })),
          )}
        </main>
      </div>
    </ViewModelProvider>
  );
}

/**
 * A plain function called during render, not a component, so it must not call hooks. Its three
 * results sit at fixed places in the body and need no keys. The asset path comes without a leading
 * slash: "assets/images/ic_price_tag.svg" becomes "/assets/images/ic_price_tag.svg", which the
 * browser resolves from the site root whatever route is open. The empty alt marks the picture as
 * decoration, leaving the title and the subtitle to name the button.
 */
function buildTopicItem(asset: string, title: string, subtitle: string, onTap: () => void) {
  return (
    <button type="button" className={styles.topic} onClick={onTap}>
      <img className={styles.topicImage} src={`/${asset}`} alt="" width={60} height={60} />
      <span className={styles.topicText}>
        <span className={styles.topicTitle}>{title}</span>
        <span className={styles.topicSubtitle}>{subtitle}</span>
      </span>
      <Icon path={mdiChevronRight} size={24} />
    </button>
  );
}
