// Route name → the screen that shows it. Splash, login and home are part of the first download;
// every other screen is code-split with lazyScreen(). A route without a line here shows the
// "not available yet" page. Screens find each other through ./screens.ts, which this table fills.

import { SplashScreen } from "../pages/common/SplashScreen.tsx";
import { HomePage } from "../pages/HomePage.tsx";
import { LoginPage } from "../pages/registration/LoginPage.tsx";
import { lazyScreen } from "./lazyScreen.tsx";
import { SCREEN_CODE } from "./screenCode.ts";
import { type RouteScreens, registerScreens } from "./screens.ts";

export const ROUTE_SCREENS: RouteScreens = {
  SplashScreenRoute: SplashScreen,
  HomePageRoute: HomePage,
  LoginPageRoute: LoginPage,
  MissingArgumentRoute: lazyScreen(SCREEN_CODE.MissingArgumentRoute, "MissingArgumentPage"),
  SearchOptionsPageRoute: lazyScreen(SCREEN_CODE.SearchOptionsPageRoute, "SearchOptionsPage"),
  SearchResultPageRoute: lazyScreen(SCREEN_CODE.SearchResultPageRoute, "SearchResultPage"),
  FilterOptionPageRoute: lazyScreen(SCREEN_CODE.FilterOptionPageRoute, "FilterOptionPage"),
  CategorySelectPageRoute: lazyScreen(SCREEN_CODE.CategorySelectPageRoute, "CategorySelectPage"),
  VehicleInfoSearchPageRoute: lazyScreen(SCREEN_CODE.VehicleInfoSearchPageRoute, "VehicleInfoSearchPage"),
  VehicleInfoListPageRoute: lazyScreen(SCREEN_CODE.VehicleInfoListPageRoute, "VehicleInfoListPage"),
  ProfilePageRoute: lazyScreen(SCREEN_CODE.ProfilePageRoute, "ProfilePage"),
  SettingsPageRoute: lazyScreen(SCREEN_CODE.SettingsPageRoute, "SettingsPage"),
  EditFilteredAdvertisementPageRoute: lazyScreen(
    SCREEN_CODE.EditFilteredAdvertisementPageRoute,
    "EditFilteredAdvertisementPage",
  ),
  EditImageListPageRoute: lazyScreen(SCREEN_CODE.EditImageListPageRoute, "EditImageListPage"),
  AddProductPageRoute: lazyScreen(SCREEN_CODE.AddProductPageRoute, "AddProductPage"),
  OnBoardingPageRoute: lazyScreen(SCREEN_CODE.OnBoardingPageRoute, "OnBoardingPage"),
  VehiclePreferencesPageOneRoute: lazyScreen(
    SCREEN_CODE.VehiclePreferencesPageOneRoute,
    "VehiclePreferencesPageOne",
  ),
  VehiclePreferencesPageTwoRoute: lazyScreen(
    SCREEN_CODE.VehiclePreferencesPageTwoRoute,
    "VehiclePreferencesPageTwo",
  ),
  VehiclePreferencesPageThreeRoute: lazyScreen(
    SCREEN_CODE.VehiclePreferencesPageThreeRoute,
    "VehiclePreferencesPageThree",
  ),
  VehiclePreferencesPageFourRoute: lazyScreen(
    SCREEN_CODE.VehiclePreferencesPageFourRoute,
    "VehiclePreferencesPageFour",
  ),
  VehicleDetailsPageRoute: lazyScreen(SCREEN_CODE.VehicleDetailsPageRoute, "VehicleDetailsPage"),
  PriceChartPageRoute: lazyScreen(SCREEN_CODE.PriceChartPageRoute, "PriceChartPage"),
  ComparePageRoute: lazyScreen(SCREEN_CODE.ComparePageRoute, "ComparePage"),
  PhotoViewPageRoute: lazyScreen(SCREEN_CODE.PhotoViewPageRoute, "PhotoViewPage"),
  BarChartSample2Route: lazyScreen(SCREEN_CODE.BarChartSample2Route, "BarChartSample2"),
  // One line per screen, e.g.
  // VehicleDetailsPageRoute: lazyScreen(SCREEN_CODE.VehicleDetailsPageRoute, "VehicleDetailsPage"),
};

registerScreens(ROUTE_SCREENS);
