// Step three of the vehicle preferences questionnaire: the user's own vehicle with its matched
// statistics, its colour and its photos; "Continue" goes on to step four.
import { mdiAlert, mdiArrowRight, mdiChartLine } from "@mdi/js";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import type { VehicleInfoModel } from "../../models/VehicleInfoModel.ts";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { PhotoViewPageRoute, VehicleDetailsPageRoute } from "../../routes/routes.ts";
import { screenOf } from "../../routes/screens.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import { MatchedVehicleCard } from "../../widgets/vehicle/MatchedVehicleCard.tsx";
import { VehicleColorSection } from "../../widgets/vehicle/VehicleColorSection.tsx";
import { VehicleImagesEditor } from "../../widgets/vehicle/VehicleImagesEditor.tsx";
import { PopupDialog } from "./PopupDialog.tsx";
import shared from "./VehiclePreferencesPages.module.css";
import styles from "./VehiclePreferencesPageThree.module.css";
import { VehiclePreferencesPageThreeViewModel } from "./viewmodels/VehiclePreferencesPageThreeViewModel.ts";

/**
 * "Continue" is offered with or without a vehicle or a match, so a poor lookup result does not
 * block the questionnaire.
 */
export function VehiclePreferencesPageThree({ args }: ScreenProps<"VehiclePreferencesPageThreeRoute">) {
  const { t } = useTranslation("popups");
  const router = useRouter();
  // The route's arguments go straight into the model, and the page then reads the vehicle and the
  // match from there, not from args.
  const model = useViewModel(() => new VehiclePreferencesPageThreeViewModel(args));
  const titleId = useId();
  // May be missing. The summary, the colour section and the photo editor are then left out
  // together, while the price part of the card stays.
  const vehicle = model.vehicleInfo;
  // Checked separately from the vehicle: a known vehicle without matched statistics shows its
  // summary and the "no match" line in place of the price card.
  const match = model.matchedBrandModel;
  // Links lead only to screens this build has.
  const openDetails =
    match && screenOf("VehicleDetailsPageRoute") !== undefined
      ? () => router.navigate(VehicleDetailsPageRoute({ id: match.brand_model_year, brandModel: match }))
      : undefined;
  // When the screen is not there, the handler is undefined and the JSX below spreads an empty
  // object, so the prop is absent instead of present with the value undefined. Types that tell the
  // two apart accept this, and the child can take a missing handler as "no link". openDetails
  // works the same way but also needs a match, since its route is built from one.
  const openPhoto =
    screenOf("PhotoViewPageRoute") !== undefined
      ? (urls: readonly string[], selected: number) => router.navigate(PhotoViewPageRoute({ urls, selected }))
      : undefined;

  // The header's back control replaces the hidden corner button and calls router.back(), the same
  // as Escape does in PopupDialog, so both ways out agree. The colour and photo sections receive
  // the same model.media object; giving them separate editors would split the vehicle's edits over
  // two states.
  return (
    <PopupDialog labelledBy={titleId} hideCloseButton>
      <HeaderBar sticky onBack={() => router.back()}>
        <h1 id={titleId} className={styles.title}>
          {t("vehicleInfo.title")}
        </h1>
      </HeaderBar>
      <div className={styles.body}>
        <article className={styles.card}>
          {vehicle ? <Summary vehicle={vehicle} /> : null}
          <hr className={styles.divider} />
          <p className={styles.avgLine}>
            <Icon path={mdiChartLine} size={20} />
            {t("vehicleInfo.averagePrice")}
          </p>
          {match ? (
            <MatchedVehicleCard
              brandModel={match}
              fan={false}
              {...(openDetails ? { onTap: openDetails } : {})}
            />
          ) : (
            <p className={styles.noMatch}>
              <Icon path={mdiAlert} size={22} />
              {t("vehicleInfo.noMatch")}
            </p>
          )}
          {vehicle ? (
            <>
              <VehicleColorSection editor={model.media} />
              <VehicleImagesEditor editor={model.media} {...(openPhoto ? { onOpenPhoto: openPhoto } : {})} />
            </>
          ) : null}
        </article>
      </div>
      <div className={shared.footer}>
        <button type="button" className={shared.footerButton} onClick={() => model.continue(router)}>
          {t("vehicleInfo.continue")}
          <Icon className={shared.footerEnd} path={mdiArrowRight} size={24} />
        </button>
      </div>
    </PopupDialog>
  );
}

/** The registry's summary as text lines: "Label : value", two to a line where they pair. */
function Summary({ vehicle }: { vehicle: VehicleInfoModel }) {
  // The lookup screen's names for the registry's fields.
  const { t } = useTranslation("lookup");
  // Limiting the label to these six keys makes a misspelt one a compile error instead of a raw key
  // on screen. The result is a fragment, so two fields can share one paragraph.
  const field = (
    label: `summary.${"engineNo" | "class" | "brand" | "model" | "manufacturedYear" | "owner"}`,
    value: string,
  ) => (
    <>
      {t(label)} : <strong>{value}</strong>
    </>
  );
  // With English labels the second line reads like "Brand : Toyota . Model : Axio". The dot and
  // its spaces are literal JSX text and survive because both fields stand on the same source line;
  // a line break beside the dot would drop the space there. An empty value still shows its label.
  return (
    <div className={styles.summary}>
      <p>
        {field("summary.engineNo", vehicle.engine_no)} . {field("summary.class", vehicle.vehicle_class)}
      </p>
      <p>
        {field("summary.brand", vehicle.make)} . {field("summary.model", vehicle.model)}
      </p>
      <p>{field("summary.manufacturedYear", vehicle.manufactured_year)}</p>
      <p>{field("summary.owner", vehicle.owner)}</p>
    </div>
  );
}
