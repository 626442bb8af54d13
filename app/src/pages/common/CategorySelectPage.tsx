// Category, then brand, then model, from the catalogue; the choice opens the results screen.
import { type ReactNode, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useCurrentPage, useRouter } from "../../routes/RouterProvider.tsx";
import { SearchResultPageRoute } from "../../routes/routes.ts";
import { preloadScreen } from "../../routes/screens.ts";
import { capitalizeFirstofEach } from "../../utilities/CapExtension.ts";
import { useNotifier, useViewModel } from "../../utilities/useViewModel.tsx";
import { CategorySelectPageViewModel } from "../../viewmodels/CategorySelectPageViewModel.ts";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { LoadStateView } from "../../widgets/common/LoadStateView.tsx";
import styles from "./CategorySelectPage.module.css";

/** Long brand lists are cut before they reach the one-line subtitle: first and last few names. */
const SUBTITLE_HEAD = 6;
const SUBTITLE_TAIL = 2;

function shortList(names: readonly string[]): string {
  if (names.length <= SUBTITLE_HEAD + SUBTITLE_TAIL) return names.join(", ");
  return [...names.slice(0, SUBTITLE_HEAD), "...", ...names.slice(-SUBTITLE_TAIL)].join(", ");
}

export function CategorySelectPage({ args }: ScreenProps<"CategorySelectPageRoute">) {
  const isOnlyCategory = args.isOnlyCategory;
  const router = useRouter();
  const { t } = useTranslation("shell");
  const page = useCurrentPage();
  const viewModel = useViewModel(
    () =>
      new CategorySelectPageViewModel({
        category: page.route.query?.category,
        brand: page.route.query?.brand,
      }),
  );
  const controller = viewModel.pageController;
  useNotifier(controller);

  // The results are one tap away: fetch their code now rather than after the tap.
  useEffect(() => {
    preloadScreen("SearchResultPageRoute");
  }, []);

  // The browser's back and the header's back step back through the pages before closing.
  useEffect(() => {
    router.setBackHandler(page.key, () => viewModel.back());
    return () => router.setBackHandler(page.key, null);
  }, [router, page.key, viewModel]);

  // The step shown lives in the address, so a reload or a shared link reopens it.
  const { category, brand } = viewModel.step;
  const isReady = viewModel.status === "ready";
  useEffect(() => {
    // Until the catalogue is in, the address keeps the step it was opened at.
    if (!isReady) return;
    const query: Record<string, string> = {};
    if (isOnlyCategory) query.only = "1";
    if (category !== undefined) query.category = category;
    if (brand !== undefined) query.brand = brand;
    const shown = page.route.query ?? {};
    const same =
      Object.keys(query).length === Object.keys(shown).length &&
      Object.entries(query).every(([name, value]) => shown[name] === value);
    if (!same) router.setQuery(page.key, query);
  }, [router, page, isReady, isOnlyCategory, category, brand]);

  // Each page starts at its top, as if it scrolled on its own.
  const screenRef = useRef<HTMLDivElement>(null);
  const shownPage = useRef(controller.page);
  useEffect(() => {
    if (shownPage.current === controller.page) return;
    shownPage.current = controller.page;
    screenRef.current?.scrollIntoView({ block: "start" });
  });

  const openResults = () =>
    router.navigate(SearchResultPageRoute({ listPreferences: viewModel.listPreferences }));

  return (
    <div ref={screenRef} className={styles.screen}>
      <HeaderBar sticky onBack={() => router.back()}>
        <h1 className={`${styles.title} ${viewModel.hasChosen ? styles.titleSmall : ""}`}>
          {viewModel.title}
        </h1>
      </HeaderBar>
      <LoadStateView
        status={viewModel.status}
        onRetry={() => void viewModel.getAllCategories()}
        emptyText={t("categories.none")}
        loadingLabel={t("categories.loading")}
      >
        {() => (
          <div className={styles.viewport}>
            <div
              className={styles.track}
              style={{
                transform: `translateX(-${controller.page * 100}%)`,
                transition: `transform ${controller.durationMs}ms ${controller.curve}`,
                ["--slide-ms" as string]: `${controller.durationMs}ms`,
              }}
            >
              <CategoryPage active={controller.page === 0} label={t("categories.categories")}>
                {viewModel.categories.map((category) =>
                  buildCategoryItem(
                    viewModel.categoryName(category),
                    () => {
                      if (isOnlyCategory) {
                        viewModel.chooseCategoryOnly(category);
                        openResults();
                      } else viewModel.selectCategory(category);
                    },
                    capitalizeFirstofEach(shortList(viewModel.brandsOf(category))),
                  ),
                )}
              </CategoryPage>
              <CategoryPage active={controller.page === 1} label={t("categories.brands")}>
                {viewModel.brands.map((brand) =>
                  buildCategoryItem(
                    capitalizeFirstofEach(brand),
                    () => viewModel.selectBrand(brand),
                    capitalizeFirstofEach(viewModel.modelsOf(brand).join(", ")),
                  ),
                )}
              </CategoryPage>
              <CategoryPage active={controller.page === 2} label={t("categories.models")}>
                {viewModel.models.map((model) =>
                  buildCategoryItem(capitalizeFirstofEach(model), () => {
                    viewModel.selectModel(model);
                    openResults();
                  }),
                )}
              </CategoryPage>
            </div>
          </div>
        )}
      </LoadStateView>
    </div>
  );
}
function CategoryPage({ active, label, children }: { active: boolean; label: string; children: ReactNode }) {
  // Pages off to the side stay in place for the slide but are out of reach of keyboard and readers.
  return (
    <ul className={styles.page} aria-label={label} inert={!active} aria-hidden={!active}>
      {children}
    </ul>
  );
}

function buildCategoryItem(name: string, onTap: () => void, subTitles?: string) {
  return (
    <li key={name} className={styles.item}>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.rowTitle}>{name}</span>
        {subTitles !== undefined ? <span className={styles.rowSubtitle}>{subTitles}</span> : null}
      </button>
    </li>
  );
}
