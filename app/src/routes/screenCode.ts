// The code of each code-split screen, by route. Kept apart from the route table (which imports the
// screens of the first download) so that the page's own script can start the download of the
// screen its address names before the app's main code has arrived.

export const SCREEN_CODE = {
  MissingArgumentRoute: () => import("../pages/common/MissingArgumentPage.tsx"),
  SearchOptionsPageRoute: () => import("../pages/search/SearchOptionsPage.tsx"),
  SearchResultPageRoute: () => import("../pages/search/SearchResultPage.tsx"),
  FilterOptionPageRoute: () => import("../pages/search/FilterOptionPage.tsx"),
  CategorySelectPageRoute: () => import("../pages/common/CategorySelectPage.tsx"),
  VehicleInfoSearchPageRoute: () => import("../pages/vehicle_details/VehicleInfoSearchPage.tsx"),
  VehicleInfoListPageRoute: () => import("../pages/vehicle_details/VehicleInfoListPage.tsx"),
  ProfilePageRoute: () => import("../pages/settings/ProfilePage.tsx"),
  SettingsPageRoute: () => import("../pages/settings/SettingsPage.tsx"),
  EditFilteredAdvertisementPageRoute: () => import("../pages/admin/EditFilteredAdvertisementPage.tsx"),
  EditImageListPageRoute: () => import("../pages/admin/EditImageListPage.tsx"),
  AddProductPageRoute: () => import("../pages/AddProductPage.tsx"),
  OnBoardingPageRoute: () => import("../pages/popup_pages/OnBoardingPage.tsx"),
  VehiclePreferencesPageOneRoute: () => import("../pages/popup_pages/VehiclePreferencesPageOne.tsx"),
  VehiclePreferencesPageTwoRoute: () => import("../pages/popup_pages/VehiclePreferencesPageTwo.tsx"),
  VehiclePreferencesPageThreeRoute: () => import("../pages/popup_pages/VehiclePreferencesPageThree.tsx"),
  VehiclePreferencesPageFourRoute: () => import("../pages/popup_pages/VehiclePreferencesPageFour.tsx"),
  VehicleDetailsPageRoute: () => import("../pages/vehicle_details/VehicleDetailsPage.tsx"),
  PriceChartPageRoute: () => import("../pages/vehicle_details/PriceChartPage.tsx"),
  ComparePageRoute: () => import("../pages/vehicle_details/ComparePage.tsx"),
  PhotoViewPageRoute: () => import("../pages/vehicle_details/PhotoViewPage.tsx"),
  BarChartSample2Route: () => import("../pages/charts/BarChartSample2.tsx"),
} as const satisfies Record<string, () => Promise<Record<string, unknown>>>;

export type CodeSplitRoute = keyof typeof SCREEN_CODE;
