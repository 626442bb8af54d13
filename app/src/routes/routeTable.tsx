// Route name → the screen that shows it. Splash, login and home are part of the first download;
// every other screen is code-split with lazyScreen(). A route without a line here shows the
// "not available yet" page. Screens find each other through ./screens.ts, which this table fills.

import { SplashScreen } from "../pages/common/SplashScreen.tsx";
import { HomePage } from "../pages/HomePage.tsx";
import { LoginPage } from "../pages/registration/LoginPage.tsx";
import { lazyScreen } from "./lazyScreen.tsx";
import { type RouteScreens, registerScreens } from "./screens.ts";

/**
 * RouterView looks a screen up here by the route's name on every render of a page, so each
 * lazyScreen() call must run once, at module load: the wrapper holds its download state in a
 * closure, and a fresh wrapper would be a new component type that remounts the page. The import()
 * arrows run only when a screen is shown or fetched ahead. The export name is checked after the
 * download; a wrong one raises a plain Error, so the page shows the "broken" text rather than the
 * offline one. EditAdvertisementPageRoute has no entry: "/editAdvertisements/7" still matches,
 * yields { id: "7" }, and ends on NotAvailablePage.
 */
export const ROUTE_SCREENS: RouteScreens = {
  SplashScreenRoute: SplashScreen,
  HomePageRoute: HomePage,
  LoginPageRoute: LoginPage,
  MissingArgumentRoute: lazyScreen(
    () => import("../pages/common/MissingArgumentPage.tsx"),
    "MissingArgumentPage",
  ),
  SearchOptionsPageRoute: lazyScreen(
    () => import("../pages/search/SearchOptionsPage.tsx"),
    "SearchOptionsPage",
  ),
  SearchResultPageRoute: lazyScreen(() => import("../pages/search/SearchResultPage.tsx"), "SearchResultPage"),
  FilterOptionPageRoute: lazyScreen(() => import("../pages/search/FilterOptionPage.tsx"), "FilterOptionPage"),
  CategorySelectPageRoute: lazyScreen(
    () => import("../pages/common/CategorySelectPage.tsx"),
    "CategorySelectPage",
  ),
  VehicleInfoSearchPageRoute: lazyScreen(
    () => import("../pages/vehicle_details/VehicleInfoSearchPage.tsx"),
    "VehicleInfoSearchPage",
  ),
  VehicleInfoListPageRoute: lazyScreen(
    () => import("../pages/vehicle_details/VehicleInfoListPage.tsx"),
    "VehicleInfoListPage",
  ),
  ProfilePageRoute: lazyScreen(() => import("../pages/settings/ProfilePage.tsx"), "ProfilePage"),
  SettingsPageRoute: lazyScreen(() => import("../pages/settings/SettingsPage.tsx"), "SettingsPage"),
  EditFilteredAdvertisementPageRoute: lazyScreen(
    () => import("../pages/admin/EditFilteredAdvertisementPage.tsx"),
    "EditFilteredAdvertisementPage",
  ),
  EditImageListPageRoute: lazyScreen(
    () => import("../pages/admin/EditImageListPage.tsx"),
    "EditImageListPage",
  ),
  AddProductPageRoute: lazyScreen(() => import("../pages/AddProductPage.tsx"), "AddProductPage"),
  OnBoardingPageRoute: lazyScreen(() => import("../pages/popup_pages/OnBoardingPage.tsx"), "OnBoardingPage"),
  VehiclePreferencesPageOneRoute: lazyScreen(
    () => import("../pages/popup_pages/VehiclePreferencesPageOne.tsx"),
    "VehiclePreferencesPageOne",
  ),
  VehiclePreferencesPageTwoRoute: lazyScreen(
    () => import("../pages/popup_pages/VehiclePreferencesPageTwo.tsx"),
    "VehiclePreferencesPageTwo",
  ),
  VehiclePreferencesPageThreeRoute: lazyScreen(
    () => import("../pages/popup_pages/VehiclePreferencesPageThree.tsx"),
    "VehiclePreferencesPageThree",
  ),
  VehiclePreferencesPageFourRoute: lazyScreen(
    () => import("../pages/popup_pages/VehiclePreferencesPageFour.tsx"),
    "VehiclePreferencesPageFour",
  ),
  VehicleDetailsPageRoute: lazyScreen(
    () => import("../pages/vehicle_details/VehicleDetailsPage.tsx"),
    "VehicleDetailsPage",
  ),
  PriceChartPageRoute: lazyScreen(
    () => import("../pages/vehicle_details/PriceChartPage.tsx"),
    "PriceChartPage",
  ),
  ComparePageRoute: lazyScreen(() => import("../pages/vehicle_details/ComparePage.tsx"), "ComparePage"),
  PhotoViewPageRoute: lazyScreen(() => import("../pages/vehicle_details/PhotoViewPage.tsx"), "PhotoViewPage"),
  BarChartSample2Route: lazyScreen(() => import("../pages/charts/BarChartSample2.tsx"), "BarChartSample2"),
  // One line per screen, e.g.
  // VehicleDetailsPageRoute: lazyScreen(() => import("../pages/common/VehicleDetailsPage.tsx"), "VehicleDetailsPage"),
};

// Runs as a side effect of loading this module, once the table above is complete. The splash, home
// and login modules are imported statically and so are evaluated before this line: they may look
// up other screens through ./screens.ts while rendering or handling events, but not in their
// top-level code. Importing this table from one of them instead would close an import cycle.
registerScreens(ROUTE_SCREENS);
