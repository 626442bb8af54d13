// The endless list of the statistics a ListPreferences describes: pages from the
// HomePageViewModel as the user scrolls, each record a card, in a grid or a single column.
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import type { BrandModel } from "../models/BrandModel.ts";
import type { ListPreferences } from "../models/ListPreferences.ts";
import { useRouter } from "../routes/RouterProvider.tsx";
import { VehicleDetailsPageRoute } from "../routes/routes.ts";
import { preloadScreen } from "../routes/screens.ts";
import { failedStatus } from "../utilities/LoadState.ts";
import { usePreferences } from "../utilities/usePreferences.ts";
import { useNotifier } from "../utilities/useViewModel.tsx";
import type { HomePageViewModel } from "../viewmodels/HomePageViewModel.ts";
import { EmptyListIndicator } from "./common/EmptyListIndicator.tsx";
import { ErrorIndicator } from "./common/ErrorIndicator.tsx";
import styles from "./PagedVehiclesListView.module.css";
import { PagingController } from "./PagedVehiclesListViewController.ts";
import { VehicleVerticalLargeWidget } from "./products/VehicleVerticalLargeWidget.tsx";
import { VehicleVerticalWidget } from "./products/VehicleVerticalWidget.tsx";
import { isAdministrator } from "./products/vehicleCardParts.tsx";
import { ShimmerGridItem1 } from "./shimmers/ShimmerGridItem1.tsx";
import { ShimmerGridType1 } from "./shimmers/ShimmerGridType1.tsx";
import { ShimmerListType1 } from "./shimmers/ShimmerListType1.tsx";

/** How far below the visible part the next page is asked for, so it is in before the user gets there. */
export const PREFETCH_MARGIN_PX = 1200;

/**
 * The list restarts when listPreferences is another object, so a caller must keep the same one
 * between renders; building it inline would empty the list each time. A new viewModel alone does
 * not restart it.
 */
export type PagedVehiclesListViewProps = {
  viewModel: HomePageViewModel;
  listPreferences: ListPreferences;
};

/** The nearest scrolling ancestor: the prefetch margin must be measured against it. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  // Starts at the parent, so the element's own overflow does not count, and reads computed styles,
  // so scrolling set by a style sheet is found.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  // As an observer's root, null means the viewport, which is right when the page itself scrolls.
  return null;
}

export function PagedVehiclesListView({ viewModel, listPreferences }: PagedVehiclesListViewProps) {
  const router = useRouter();
  const { t } = useTranslation("products");
  const { listType } = usePreferences();
  const controllerRef = useRef<PagingController<BrandModel> | null>(null);
  // The ref keeps one controller, and so the loaded pages, across renders. A disposed one is
  // replaced during render, and the effects that depend on the controller then run again and give
  // the new one its handler.
  if (controllerRef.current === null || controllerRef.current.isDisposed) {
    controllerRef.current = new PagingController<BrandModel>();
  }
  const controller = controllerRef.current;
  useNotifier(controller);

  // A vehicle's details are one tap away: fetch their code now rather than after the tap.
  useEffect(() => {
    preloadScreen("VehicleDetailsPageRoute");
  }, []);

  // The handler reads the current view model, so a new one is used from the next request on.
  const viewModelRef = useRef(viewModel);
  viewModelRef.current = viewModel;

  useEffect(() => {
    // The model is held in a local, so the records and the last-page flag come from the one that
    // was asked even if the prop changes during the wait. Both are read off the model after
    // getData, which is why requests must not overlap. A null result passes on as null, which the
    // controller turns into its error state.
    controller.setPageRequestHandler(async (pageKey) => {
      const model = viewModelRef.current;
      const result = await model.getData(pageKey);
      return result === null ? null : { items: model.pageVehicles, isLast: model.isLastPage };
    });
    // Must follow the handler, because the controller ignores requests without one. The two
    // conditions keep a repeated run of this effect from asking for another page when pages are
    // already in.
    if (controller.items.length === 0 && controller.nextPageKey === 0) controller.requestNextPage();
    return () => controller.setPageRequestHandler(null);
  }, [controller]);

  // A different preferences object (not changed content) starts the list over.
  const shownPreferences = useRef(listPreferences);
  useEffect(() => {
    // On the first run both are the same object, so mounting does not refresh on top of the page 0
    // request made above.
    if (shownPreferences.current === listPreferences) return;
    shownPreferences.current = listPreferences;
    controller.refresh();
  }, [listPreferences, controller]);

  const sentinel = useRef<HTMLDivElement | null>(null);
  // An error ends the observing, so a failed page waits for the user's tap; once a retry clears
  // the error this turns true and the effect below observes again.
  const hasMore = controller.items.length > 0 && controller.nextPageKey !== null && controller.error === null;
  // Serves as an effect dependency: the count changes when a page brings records, which is what
  // makes the sentinel be observed anew.
  const itemCount = controller.items.length;
  useEffect(() => {
    const target = sentinel.current;
    // A new page moves the sentinel; observing again reports it at once if it is still near.
    if (!target || !hasMore || itemCount === 0) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // May fire while a page is still loading; the controller drops such a request itself.
        if (entries.some((entry) => entry.isIntersecting)) controller.requestNextPage();
      },
      { root: scrollParent(target), rootMargin: `0px 0px ${PREFETCH_MARGIN_PX}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [controller, hasMore, itemCount]);

  const isGrid = listType === "GRID";
  const { items, error, isLoading } = controller;

  // The order of the checks matters. A failed first page leaves nextPageKey at 0 with an error, an
  // empty result leaves it null without one, and what remains is loading, including the first
  // render before page 0 has been asked for.
  if (items.length === 0) {
    if (error !== null) {
      // The controller keeps just one general failure text, so the reason is taken from the view
      // model.
      const offline = failedStatus(viewModel.lastFailure) === "offline";
      // With no pages to keep, the retry starts over at page 0; the retry item further down
      // repeats just the failed page.
      return <ErrorIndicator onRetry={() => controller.refresh()} offline={offline} />;
    }
    if (controller.nextPageKey === null) return <EmptyListIndicator text={t("list.empty")} />;
    return (
      <div className={styles.list} role="progressbar" aria-label={t("list.loading")}>
        {isGrid ? (
          <>
            <ShimmerGridType1 />
            <ShimmerGridType1 />
          </>
        ) : (
          <>
            <ShimmerListType1 />
            <ShimmerListType1 />
          </>
        )}
      </div>
    );
  }

  // Returns the tap handler for one record. The route gets the whole record besides its id.
  const open = (record: BrandModel) => () =>
    router.navigate(VehicleDetailsPageRoute({ id: record.brand_model_year, brandModel: record }));
  // Handed to the grid's styles as --cell-ratio: 0.5 for administrators, otherwise 1 / 1.55, about
  // 0.645. The single column does not set it.
  const cellRatio = isAdministrator() ? 0.5 : 1 / 1.55;
  // Reached only with records on the screen: a later page failed, so the message goes at the end
  // of the list and the records stay. The error is a catalogue key, hence t(error).
  const retryItem =
    error !== null ? (
      <button type="button" className={styles.retryItem} onClick={() => controller.retryLastFailedRequest()}>
        <span>{t(error)}</span>
        <span className={styles.retryAction}>{t("list.tapToRetry")}</span>
      </button>
    ) : null;

  // The sentinel comes after the list, so added records push it down. It is rendered even after
  // the last page; hasMore decides whether it is observed. A record's brand_model_year is its
  // React key, so it must be unique in the list.
  return (
    <div className={styles.list}>
      <ul
        className={isGrid ? styles.grid : styles.column}
        style={isGrid ? { ["--cell-ratio" as string]: String(cellRatio) } : undefined}
        aria-label={t("list.vehicles")}
        aria-busy={isLoading}
      >
        {items.map((record, index) => (
          <li
            key={record.brand_model_year}
            className={
              [isGrid ? styles.cell : "", index < 2 ? styles.first : ""].filter(Boolean).join(" ") ||
              undefined
            }
          >
            {isGrid ? (
              <VehicleVerticalWidget brandModel={record} onTap={open(record)} />
            ) : (
              <VehicleVerticalLargeWidget brandModel={record} onTap={open(record)} />
            )}
          </li>
        ))}
        {isLoading ? (
          <li className={isGrid ? styles.cell : styles.wide} aria-label={t("list.loadingMore")}>
            {isGrid ? <ShimmerGridItem1 inGrid /> : <ShimmerListType1 />}
          </li>
        ) : null}
        {retryItem ? <li className={styles.wide}>{retryItem}</li> : null}
      </ul>
      <div ref={sentinel} className={styles.sentinel} aria-hidden="true" />
    </div>
  );
}
