// The number-plate lookup: type a plate, see the registry's summary, the statistics record matched
// to it, record the vehicle's colour and photos, and keep it in the saved list. Opened with a
// number (a saved vehicle, a shared link) it looks that number up at once and is read-only.
import { mdiCloseCircle, mdiFormatListBulleted, mdiMagnify, mdiPlus, mdiShareVariant } from "@mdi/js";
import { DEMO_SAMPLE_PLATES } from "@motrelo/contract";
import { useRef } from "react";
import { useTranslation } from "react-i18next";
import type { BrandModel } from "../../models/BrandModel.ts";
import { ListPreferences } from "../../models/ListPreferences.ts";
import type { VehicleInfoModel } from "../../models/VehicleInfoModel.ts";
import { platform } from "../../platform/index.ts";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import {
  PhotoViewPageRoute,
  SearchResultPageRoute,
  VehicleDetailsPageRoute,
  VehicleInfoListPageRoute,
} from "../../routes/routes.ts";
import { DeepLinkHelper } from "../../utilities/DeepLinkHelper.ts";
import { debugLog } from "../../utilities/debugLog.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import {
  plateParts,
  VehicleInfoSearchPageViewModel,
} from "../../viewmodels/VehicleInfoSearchPageViewModel.ts";
import { ErrorIndicator } from "../../widgets/common/ErrorIndicator.tsx";
import { HeaderBar, HeaderIconButton } from "../../widgets/common/HeaderBar.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import { LottieAnimation } from "../../widgets/common/LottieAnimation.tsx";
import { Snackbar } from "../../widgets/common/Snackbar.tsx";
import { SpinningRing } from "../../widgets/common/Spinner.tsx";
import { PriceAnalysisWidget } from "../../widgets/products/details/PriceAnalysisWidget.tsx";
import { SellersWidget } from "../../widgets/products/details/SellersWidget.tsx";
import { SpecificationWidget } from "../../widgets/products/details/SpecificationWidget.tsx";
import { MatchedVehicleCard } from "../../widgets/vehicle/MatchedVehicleCard.tsx";
import { VehicleColorSection } from "../../widgets/vehicle/VehicleColorSection.tsx";
import { VehicleImagesEditor } from "../../widgets/vehicle/VehicleImagesEditor.tsx";
import { VehicleNumberField } from "../../widgets/vehicle/VehicleNumberField.tsx";
import styles from "./VehicleInfoSearchPage.module.css";

/**
 * Puts the app's base path in front, so the files also load when the app is served below the root
 * of a host. No slash is inserted, so `path` comes without a leading one: "/app/" and
 * "assets/images/a.png" give "/app/assets/images/a.png".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * Two flags of the model shape the screen. `isSearched` swaps the input for the plate and hides
 * the sample area; `isView` disables the input, puts sharing in the header instead of the saved
 * list, and leaves out the button that adds to the list. The main area then takes the first case
 * that holds: a found vehicle, loading, a failure, or the plain state, which also says "not found"
 * once a search has been made.
 */
export function VehicleInfoSearchPage({ args }: ScreenProps<"VehicleInfoSearchPageRoute">) {
  const { t } = useTranslation("lookup");
  const router = useRouter();
  // Used from two sides: the view model blurs the input through it, and the button that changes
  // the number focuses it. The input is not rendered while the plate is shown, hence the optional
  // calls.
  const field = useRef<HTMLInputElement>(null);
  const model = useViewModel(
    () =>
      new VehicleInfoSearchPageViewModel(args.query ?? null, {
        // Reads the ref when called, not when the model is built: during the first render the
        // input is not mounted and `field.current` is still null.
        dismissKeyboard: () => field.current?.blur(),
      }),
  );
  const text = model.numberText;

  // Shared by the header button, the button that replaces "add" once the vehicle is saved, and the
  // button shown when there is no vehicle.
  const openSavedList = () => router.navigate(VehicleInfoListPageRoute());
  // Null unless the lookup counts as found, whatever `vehicleInfo` holds at that time. The
  // header's share action and the whole card depend on this one value, so they agree on whether
  // there is a vehicle.
  const vehicle = model.isFound ? model.vehicleInfo : null;

  // The way on when no statistics record was matched: the model derives a keyword from the
  // vehicle's model, make, year and class, and the general search opens with it, largest
  // `vehicle_count` first. The vehicle is passed in at the click, so the keyword belongs to the
  // card the user pressed even if the model moves on during the wait.
  const searchByModelAndYear = async (shown: VehicleInfoModel) => {
    try {
      const keyword = await model.getVehicleSearchKeyword(
        shown.model,
        shown.make,
        shown.manufactured_year,
        shown.vehicle_class,
      );
      // Reached only after the keyword has arrived; a rejection above skips the navigation and the
      // user stays on this screen.
      router.navigate(
        SearchResultPageRoute({
          listPreferences: new ListPreferences({
            orderBy: "vehicle_count",
            order: "DESC",
            searchText: keyword,
          }),
        }),
      );
    } catch (failure) {
      // The button discards this function's promise with `void`, so a failure has to end here or
      // it would surface as an unhandled rejection.
      debugLog("Deriving the search keyword failed", failure);
    }
  };

  // The route gets the record itself along with its id, which is the `brand_model_year` text, not
  // a number.
  const openDetails = (record: BrandModel) =>
    router.navigate(VehicleDetailsPageRoute({ id: record.brand_model_year, brandModel: record }));
  const openPhoto = (urls: readonly string[], selected: number) =>
    router.navigate(PhotoViewPageRoute({ urls, selected }));

  // The two halves are for display only, drawn with " - " between them; the label given to screen
  // readers carries the number unsplit.
  const [left, right] = plateParts(model.enteredNumber);

  // A vehicle can be found while `isLoading` is still true, so the main area tests `vehicle`
  // before loading: the summary stays visible and only the place of the matched record shows a
  // spinner. Once loading ends without a match, that place offers the search by model and year.
  // Testing loading first would replace the whole card with the scanning animation.
  return (
    <div className={styles.screen}>
      <HeaderBar
        sticky
        onBack={() => router.pop()}
        actions={
          model.isView ? (
            <HeaderIconButton
              label={t("search.share")}
              icon={mdiShareVariant}
              onClick={() => {
                // Does nothing until a vehicle is found. The document id is preferred, and `??`
                // falls back to the plate number only when that id is null or undefined, not when
                // it is an empty string.
                if (vehicle)
                  void DeepLinkHelper.instance.shareVehicleDetails(
                    model.documentId ?? vehicle.vehicle_number,
                  );
              }}
            />
          ) : (
            <HeaderIconButton
              label={t("search.savedList")}
              icon={mdiFormatListBulleted}
              onClick={openSavedList}
            />
          )
        }
      >
        <h1 className={styles.title}>{t("search.title")}</h1>
      </HeaderBar>

      <div className={`${styles.numberArea} ${model.isSearched ? styles.plateShown : ""}`}>
        {model.isSearched ? (
          <div className={styles.plateRow}>
            <p className={styles.caption}>{t("search.plateCaption")}</p>
            <div className={styles.plateLine}>
              <output
                className={styles.plate}
                aria-label={t("search.plateLabel", { number: model.enteredNumber })}
              >
                {left}
                {" - "}
                {right}
              </output>
              <button
                type="button"
                className={styles.cancel}
                aria-label={t("search.changeNumber")}
                onClick={() => {
                  model.cancelSearch();
                  // At the click the plate is on screen and the input does not exist yet. Waiting
                  // for the next frame gives React time to render the field after
                  // `cancelSearch()`; focusing straight away would find a null ref and do nothing.
                  requestAnimationFrame(() => field.current?.focus());
                }}
              >
                <Icon path={mdiCloseCircle} size={28} />
              </button>
            </div>
          </div>
        ) : (
          <VehicleNumberField
            value={text}
            onChange={(value) => {
              // The model owns the text and the field only displays it, so the order matters:
              // store the new value first, then notify, so that the render which follows reads
              // what was just typed.
              model.numberText = value;
              model.notifyListeners();
            }}
            onLookup={(number) => void model.searchVehicle(number)}
            isLoading={model.isLoading}
            disabled={model.isView}
            autoFocus={!model.isView}
            inputRef={field}
          />
        )}
      </div>

      <div
        className={`${styles.sampleArea} ${model.isSearched ? styles.sampleHidden : ""}`}
        aria-hidden={model.isSearched}
      >
        <div className={styles.sampleContent}>
          <p className={styles.caption}>{t("search.sampleCaption")}</p>
          {platform().config.demo ? (
            <p className={styles.caption}>
              {/* Which plates to try on the demo's invented registry. */}
              {t("search.demoPlates", {
                plates: DEMO_SAMPLE_PLATES.slice(0, -1).join(", "),
                last: DEMO_SAMPLE_PLATES.at(-1),
              })}
            </p>
          ) : null}
          <img
            className={styles.sample}
            src={asset("assets/images/img_number_plate_1.png")}
            alt={t("search.sampleAlt")}
            width={612}
            height={172}
          />
          <p className={styles.note}>{t("search.note")}</p>
        </div>
      </div>

      <main className={styles.main}>
        {vehicle ? (
          <article className={styles.card}>
            <Summary vehicle={vehicle} />
            {model.matchedBrandModel ? (
              <>
                <MatchedVehicleCard
                  brandModel={model.matchedBrandModel}
                  onTap={() => openDetails(model.matchedBrandModel as BrandModel)}
                />
                <PriceAnalysisWidget brandModel={model.matchedBrandModel} />
                <hr className={styles.divider} />
                <SpecificationWidget brandModel={model.matchedBrandModel} />
                <hr className={styles.divider} />
                <SellersWidget brandModel={model.matchedBrandModel} />
              </>
            ) : model.isLoading ? (
              <p className={styles.matching} role="status">
                <SpinningRing size={20} lineWidth={3} label={t("search.findingPrices")} />
                {t("search.findingPricesNow")}
              </p>
            ) : (
              <button
                type="button"
                className={styles.outlined}
                onClick={() => void searchByModelAndYear(vehicle)}
              >
                <Icon path={mdiMagnify} size={20} />
                {t("search.searchByModelAndYear")}
              </button>
            )}
            <VehicleColorSection editor={model.media} />
            <VehicleImagesEditor editor={model.media} onOpenPhoto={openPhoto} />
            {model.isView ? null : model.isSaved ? (
              <button type="button" className={styles.filled} onClick={openSavedList}>
                <Icon path={mdiFormatListBulleted} size={20} />
                {t("search.viewSavedVehicles")}
              </button>
            ) : (
              <button type="button" className={styles.filled} onClick={() => void model.addToList()}>
                <Icon path={mdiPlus} size={20} />
                {t("search.addToList")}
              </button>
            )}
          </article>
        ) : model.isLoading ? (
          <LottieAnimation
            asset="assets/animations/anim_number_plate_scanning.json"
            label={t("search.lookingUp")}
            width="100%"
            height="calc(min(100vw, var(--content-max-width)) * 2 / 3)"
          />
        ) : model.status === "failed" ? (
          <ErrorIndicator
            onRetry={() => void model.retry()}
            {...(model.failureText ? { title: model.failureText, text: t("search.retryLater") } : {})}
          />
        ) : (
          <div className={styles.nothing}>
            {model.isSearched ? (
              <p className={styles.notFound} role="status">
                {t("search.notFound")}
              </p>
            ) : null}
            <button type="button" className={styles.outlined} onClick={openSavedList}>
              <Icon path={mdiFormatListBulleted} size={20} />
              {t("search.viewSavedDetails")}
            </button>
          </div>
        )}
      </main>
      <Snackbar text={model.message.text} />
    </div>
  );
}

/**
 * One entry per row, in display order: icon file, translation key below "summary.", and the reader
 * of the value. `as const` keeps each entry a tuple; as a plain array, `value` would be typed as
 * string or function and could not be called. Only the owner has a substitute: `||` turns an empty
 * string into "-" as well as a missing value, while the other fields are shown as they come.
 */
const SUMMARY_ROWS = [
  ["ic_engine.svg", "engineNo", (v: VehicleInfoModel) => v.engine_no],
  ["ic_category.svg", "class", (v: VehicleInfoModel) => v.vehicle_class],
  ["ic_brand.svg", "brand", (v: VehicleInfoModel) => v.make],
  ["ic_model.svg", "model", (v: VehicleInfoModel) => v.model],
  ["ic_year.svg", "manufacturedYear", (v: VehicleInfoModel) => v.manufactured_year],
  ["ic_owner.svg", "owner", (v: VehicleInfoModel) => v.owner || "-"],
] as const;

/**
 * Draws the rows from `SUMMARY_ROWS`, so a new row needs an entry there and a matching
 * translation. The label also serves as React key and must stay unique. The icons have an empty
 * `alt` because the text beside them already names the row.
 */
function Summary({ vehicle }: { vehicle: VehicleInfoModel }) {
  const { t } = useTranslation("lookup");
  return (
    <section aria-labelledby="vehicle-summary-heading">
      <h2 className={styles.summaryHeading} id="vehicle-summary-heading">
        {t("summary.heading")}
      </h2>
      <ul className={styles.rows}>
        {SUMMARY_ROWS.map(([icon, label, value]) => (
          <li key={label} className={styles.row}>
            <img src={asset(`assets/images/${icon}`)} alt="" width={24} height={24} />
            <span className={styles.rowLabel}>{t(`summary.${label}`)}</span>
            <span className={styles.rowValue}>{value(vehicle)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
