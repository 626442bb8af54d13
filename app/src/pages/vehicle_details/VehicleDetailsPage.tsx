// One vehicle: pictures, average price, engine / transmission / fuel, the price analysis,
// specification and sellers panels, and similar vehicles.
import {
  mdiArrowDown,
  mdiArrowUp,
  mdiChevronRight,
  mdiClockOutline,
  mdiCompareHorizontal,
  mdiGoogleAnalytics,
  mdiImageMultiple,
  mdiInformationOutline,
  mdiShareVariant,
} from "@mdi/js";
import { type RefObject, useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { pricesFromNote } from "../../data/newestRun.ts";
import type { BrandModel } from "../../models/BrandModel.ts";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { ComparePageRoute, PhotoViewPageRoute, VehicleDetailsPageRoute } from "../../routes/routes.ts";
import { preloadScreen } from "../../routes/screens.ts";
import { useRevealed } from "../../utilities/afterPaint.ts";
import { CurrencyHelper } from "../../utilities/CurrencyHelper.ts";
import { DeepLinkHelper } from "../../utilities/DeepLinkHelper.ts";
import { usePreferences } from "../../utilities/usePreferences.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { VehicleDetailsPageViewModel } from "../../viewmodels/VehicleDetailsPageViewModel.ts";
import { EmptyListIndicator } from "../../widgets/common/EmptyListIndicator.tsx";
import { HeaderBar, HeaderIconButton } from "../../widgets/common/HeaderBar.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import { LoadStateView } from "../../widgets/common/LoadStateView.tsx";
import { PriceAnalysisWidget } from "../../widgets/products/details/PriceAnalysisWidget.tsx";
import { storedValueText } from "../../widgets/products/details/panelTexts.ts";
import { SellersWidget } from "../../widgets/products/details/SellersWidget.tsx";
import { SpecificationWidget } from "../../widgets/products/details/SpecificationWidget.tsx";
import { thinDataNote } from "../../widgets/products/details/thinData.ts";
import { ValueByYearWidget } from "../../widgets/products/details/ValueByYearWidget.tsx";
import { SmallVehicleVerticalWidget } from "../../widgets/products/SmallVehicleVerticalWidget.tsx";
import { tidyName } from "../../widgets/products/vehicleCardParts.tsx";
import shimmer from "../../widgets/shimmers/Shimmer.module.css";
import { DetailsPicture } from "./DetailsPicture.tsx";
import styles from "./VehicleDetailsPage.module.css";

/**
 * Lays out one vehicle's page in stages: a skeleton while the record is read, then pictures and
 * summary, then the heavier panels part by part. VehicleDetailsPage owns the view model and a ref
 * that DetailsContent attaches at the end of the picture header; watching that element is how the
 * bar above learns whether the pictures are still in view. DetailsContent also asks useRevealed
 * how many lower parts may be drawn and passes the count to BelowTheFold. Tapping a similar
 * vehicle pushes this same screen again with that vehicle's record.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

/** The value of a specification column, "-" when the analysis found none. */
const orDash = (text: string) => (text === "" ? "-" : text);

export function VehicleDetailsPage({ args }: ScreenProps<"VehicleDetailsPageRoute">) {
  const router = useRouter();
  // The route may bring a record along with the id, as the similar-vehicles list does, and both
  // are handed to the view model.
  const viewModel = useViewModel(() => new VehicleDetailsPageViewModel(args.id, args.brandModel));
  // Can be missing, so the bar falls back to a general title and leaves out compare and share,
  // which both need the record.
  const record = viewModel.brandModel;
  const { t } = useTranslation("details");
  // True while the bar has its own background and visible title style; false while it floats over
  // the pictures.
  const [solid, setSolid] = useState(false);

  // The gallery and the price history are one tap away: fetch their code now. The chart library
  // is not: it costs more to evaluate than the screen itself, so it comes when a chart nears the
  // viewport.
  useEffect(() => {
    // With an empty dependency list this runs after the first render of the mounted screen, not on
    // later ones.
    preloadScreen("PhotoViewPageRoute");
    preloadScreen("PriceChartPageRoute");
  }, []);
  // Created here but attached inside DetailsContent, because the bar that reacts to it lies
  // outside the scrolling content.
  const sentinel = useRef<HTMLDivElement | null>(null);

  // The bar over the pictures turns solid, with the title, once the pictures have scrolled away.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sentinel exists only once the record is shown
  useEffect(() => {
    // Refs are filled before effects run, so once the content is rendered the element is found
    // here. While loading, or on an error or an empty result, it is null.
    const element = sentinel.current;
    // Without the element there are no pictures behind the bar, so it must be solid to be
    // readable. With it, the bar starts clear and the observer's first report, which comes soon
    // after observing begins, corrects that if the page is already scrolled.
    setSolid(!element);
    if (!element) return;
    // Solid as soon as the sentinel is out of view. A call without an entry counts as not solid.
    const observer = new IntersectionObserver(([entry]) => setSolid(entry ? !entry.isIntersecting : false));
    observer.observe(element);
    // Runs before the effect repeats for a new status and on unmount, so no observer stays behind
    // on an element that has been removed.
    return () => observer.disconnect();
  }, [viewModel.status]);

  // The bar sits outside LoadStateView, so the way back works in each state, also while loading or
  // after a failure.
  return (
    <div className={styles.screen}>
      <HeaderBar
        className={`${styles.topBar} ${solid ? styles.solid : ""}`}
        sticky
        onBack={() => router.back()}
        actions={
          record ? (
            <>
              <HeaderIconButton
                label={t("page.compare")}
                icon={mdiCompareHorizontal}
                onClick={() => router.push(ComparePageRoute({ id: record.brand_model_year }))}
              />
              <HeaderIconButton
                label={t("page.share")}
                icon={mdiShareVariant}
                onClick={() => void DeepLinkHelper.instance.shareVehicle(record)}
              />
            </>
          ) : null
        }
      >
        <h1 className={`${styles.barTitle} ${solid ? "" : styles.titleOverPictures}`}>
          {record ? tidyName(record.brand_model_year) : t("page.title")}
        </h1>
      </HeaderBar>
      <LoadStateView
        status={viewModel.status}
        onRetry={() => viewModel.retry()}
        emptyText=""
        loadingLabel={t("page.loading")}
        placeholder={<DetailsSkeleton />}
        empty={
          <div className={styles.notFound}>
            <EmptyListIndicator text={t("page.notFound", { id: viewModel.id })} />
            <button type="button" className="app-outline-button" onClick={() => router.back()}>
              {t("page.goBack")}
            </button>
          </div>
        }
      >
        {() => (record ? <DetailsContent viewModel={viewModel} record={record} sentinel={sentinel} /> : null)}
      </LoadStateView>
    </div>
  );
}

/**
 * The record is passed next to the view model that holds it, since the parent has already checked
 * that it exists; the children can then use it without null checks.
 */
type DetailsContentProps = {
  viewModel: VehicleDetailsPageViewModel;
  record: BrandModel;
  sentinel: RefObject<HTMLDivElement | null>;
};

/**
 * Draws the loaded screen. The header and summary are rendered at once, and everything after the
 * second divider is left to BelowTheFold.
 */
function DetailsContent({ viewModel, record, sentinel }: DetailsContentProps) {
  const router = useRouter();
  const { t } = useTranslation("details");
  const { currency } = usePreferences();
  const urls = viewModel.imageUrls;
  // Only real pictures: without any, the big place says "no photo yet" once.
  const shown = urls.filter((url) => url !== "").slice(0, 4);
  // The index refers to the filtered list, and the same list goes to the gallery, so the two
  // cannot drift apart. Thumbnails skip the first picture: the one at position 0 opens index 1 and
  // is labelled picture 2. With no pictures the big place still opens the gallery, which then says
  // there are none.
  const openPhotos = (selected: number) => router.navigate(PhotoViewPageRoute({ urls: shown, selected }));
  const name = tidyName(record.brand_model_year);
  // A note for figures that rest on few vehicles; when there is none, its line is left out of the
  // summary.
  const thin = thinDataNote(record.vehicle_count);
  // Compares the record's own date with the newest run known to the view model. An empty result
  // drops the line with the clock.
  const pricesFrom = pricesFromNote(record.date_executed, viewModel.newestRunDay);
  // The constant is declared further down the module, which works because this line runs at render
  // time, after the whole module has been evaluated. Its value has to equal the highest threshold
  // tested in BelowTheFold, or the last parts would not be revealed.
  const below = useRevealed(BELOW_THE_FOLD_PARTS);

  // The sentinel comes last in the picture header, so its position tells when the header has
  // scrolled past. The three specification columns are built from rows of icon, caption and value;
  // the caption is the key, so captions must differ from each other.
  return (
    <div className={styles.content}>
      <div className={styles.header} data-details-picture>
        <DetailsPicture
          className={styles.bigPicture}
          url={shown[0] ?? ""}
          label={t("page.openPictures", { name })}
          onOpen={() => openPhotos(0)}
        />
        <span className={styles.gradient} aria-hidden="true" />
        <div className={styles.thumbs}>
          {shown.slice(1).map((url, at) => (
            <DetailsPicture
              key={url}
              className={styles.thumb}
              url={url}
              label={t("page.openPicture", { number: at + 2, total: shown.length })}
              onOpen={() => openPhotos(at + 1)}
              ringSize={16}
            />
          ))}
        </div>
        {shown.length > 0 ? (
          <button type="button" className={styles.galleryChip} onClick={() => openPhotos(0)}>
            <Icon path={mdiImageMultiple} size={16} />
            {t("page.gallery")}
            <Icon path={mdiChevronRight} size={16} />
          </button>
        ) : null}
        <div ref={sentinel} className={styles.sentinel} aria-hidden="true" />
      </div>

      <section className={styles.summary} aria-label={t("page.averagePrice")}>
        <p className={styles.caption}>
          <Icon path={mdiGoogleAnalytics} size={14} />
          {t("analysis.avgCaption")}
        </p>
        <p className={styles.price}>{CurrencyHelper.getConvertedResult(record.amount, currency)}</p>
        <p className={styles.count}>{t("page.outOf", { count: Math.round(record.vehicle_count) })}</p>
        <h2 className={styles.title}>{name}</h2>
        <PriceChangeLine record={record} />
        {pricesFrom ? (
          <p className={styles.pricesFrom}>
            <Icon path={mdiClockOutline} size={16} />
            {pricesFrom}
          </p>
        ) : null}
        {thin ? (
          <p className={styles.thinNote}>
            <Icon path={mdiInformationOutline} size={16} />
            {thin}
          </p>
        ) : null}
      </section>

      <div className={styles.advertising} aria-hidden="true">
        <img src={asset("ic_advertising.svg")} width={120} height={80} alt="" decoding="async" />
        <span>{t("page.advertisement")}</span>
      </div>

      <hr className={styles.divider} />
      <dl className={styles.columns}>
        {[
          ["ic_engine.svg", t("page.engine"), record.engine_capacity],
          ["ic_transmission.svg", t("page.transmission"), storedValueText(record.transmission)],
          ["ic_fuel.svg", t("page.fuelType"), storedValueText(record.fuel_type)],
        ].map(([icon, caption, value]) => (
          <div key={caption} className={styles.column}>
            <dt>
              <img src={asset(icon ?? "")} width={40} height={40} alt="" decoding="async" />
              {caption}
            </dt>
            <dd>{orDash(value ?? "")}</dd>
          </div>
        ))}
      </dl>
      <hr className={styles.divider} />
      <BelowTheFold viewModel={viewModel} record={record} shown={below} />
    </div>
  );
}

/** How many parts `BelowTheFold` comes in. */
const BELOW_THE_FOLD_PARTS = 3;

/**
 * The panels under the first screenful (price analysis and value by year, specification, sellers
 * and similar vehicles): the first `shown` of its parts, each added in a task after the summary's
 * paint rather than all in the same long one. The market value and its curve come first, together.
 */
function BelowTheFold({
  viewModel,
  record,
  shown,
}: Omit<DetailsContentProps, "sentinel"> & { shown: number }) {
  const router = useRouter();
  const { t } = useTranslation("details");
  // Not loaded yet and none found look the same from here: an empty list, for which the whole
  // section with its heading is left out.
  const similar = viewModel.similarVehicles ?? [];
  // An id of one token: a vehicle's name has spaces, which would make a list of ids of it.
  const similarHeadingId = useId();

  // The thresholds add up: at 2, the analysis and the specification are shown but not yet the
  // sellers, and at 0 nothing is. A part keeps its place as later ones are appended below it. The
  // value-by-year panel needs market data, and its key makes React build it afresh for another
  // vehicle instead of carrying over state from the previous one.
  return (
    <>
      {shown >= 1 ? (
        <>
          <PriceAnalysisWidget brandModel={record} />
          <hr className={styles.divider} />
          {record.market ? (
            <>
              <ValueByYearWidget key={record.brand_model_year} brandModel={record} />
              <hr className={styles.divider} />
            </>
          ) : null}
        </>
      ) : null}
      {shown >= 2 ? (
        <>
          <SpecificationWidget brandModel={record} />
          <hr className={styles.divider} />
        </>
      ) : null}
      {shown >= 3 ? (
        <>
          <SellersWidget brandModel={record} />
          <hr className={styles.divider} />
          {similar.length > 0 ? (
            <section className={styles.similar} aria-labelledby={similarHeadingId}>
              <h2 className={styles.similarHeading} id={similarHeadingId}>
                {t("page.similar")}
              </h2>
              <ul className={styles.similarList}>
                {similar.map((vehicle) => (
                  <li key={vehicle.brand_model_year}>
                    <SmallVehicleVerticalWidget
                      brandModel={vehicle}
                      onTap={() =>
                        router.push(
                          VehicleDetailsPageRoute({ id: vehicle.brand_model_year, brandModel: vehicle }),
                        )
                      }
                    />
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/** The change since the previous analysis run; nothing when there was no earlier run to compare with. */
function PriceChangeLine({ record }: { record: BrandModel }) {
  const { t } = useTranslation("details");
  // Must come before the percentage is used: without an earlier figure, a 0 would read as a steady
  // price although nothing was compared.
  if (!record.hasEarlierFigure) return null;
  const change = record.price_difference_percentage;
  // Chooses the style, the arrow and the sign. A change of 2.34 is shown as "+2.3" with an up
  // arrow, while -1.26 becomes "-1.3" with a down arrow, its minus coming from the number itself.
  // Exactly 0 gives "0.0" in the steady style with no arrow.
  const rising = change > 0;
  return (
    <p className={rising ? styles.rising : change < 0 ? styles.falling : styles.steady}>
      {change !== 0 ? <Icon path={rising ? mdiArrowUp : mdiArrowDown} size={16} /> : null}
      {t("page.priceChange", { change: `${rising ? "+" : ""}${change.toFixed(1)}` })}
    </p>
  );
}

/** The shape of the screen while the record is read. */
function DetailsSkeleton() {
  // Passed to LoadStateView as its placeholder. The first four blocks follow the order of the
  // summary (caption, price, count, name), so the page moves less when the content replaces them.
  // The blocks carry no text, so the status role and its label are what tells a screen reader that
  // the page is loading.
  const { t } = useTranslation("details");
  return (
    <div className={styles.skeleton} role="status" aria-busy="true" aria-label={t("page.loading")}>
      <div className={`${shimmer.shimmer} ${styles.skeletonHeader}`} />
      <div className={`${shimmer.shimmer} ${styles.skeletonBody}`}>
        <span className={shimmer.block} style={{ height: 14, width: "60%" }} />
        <span className={shimmer.block} style={{ height: 32, width: "70%" }} />
        <span className={shimmer.block} style={{ height: 14, width: "40%" }} />
        <span className={shimmer.block} style={{ height: 24, width: "85%" }} />
        <span className={shimmer.block} style={{ height: 120 }} />
      </div>
    </div>
  );
}
