// Step one of the questionnaire: does the user own a vehicle? Each answer records where the
// questionnaire goes on (not awaited) and moves there at once.
import { PopupStatus } from "../../../models/PopupStatus.ts";
import type { NewRouter } from "../../../routes/NewRouter.ts";
import { VehiclePreferencesPageFourRoute, VehiclePreferencesPageTwoRoute } from "../../../routes/routes.ts";
import { ChangeNotifier } from "../../../utilities/ChangeNotifier.ts";
import { PopupHelper } from "../../../utilities/PopupHelper.ts";

type StepRouter = Pick<NewRouter, "pop" | "popAndPush">;

export class VehiclePreferencesPageOneViewModel extends ChangeNotifier {
  /** "Yes, I do": on to the own vehicle's lookup. */
  answerYes(router: StepRouter): void {
    void PopupHelper.instance.updatePopupStatus(PopupStatus.UPDATE, 1);
    router.popAndPush(VehiclePreferencesPageTwoRoute());
  }

  /** "No, I don't": straight to the interests; steps two and three are never shown. */
  answerNo(router: StepRouter): void {
    void PopupHelper.instance.updatePopupStatus(PopupStatus.UPDATE, 3);
    router.popAndPush(VehiclePreferencesPageFourRoute({}));
  }

  /** "Skip answering this question": the questionnaire is not offered again. */
  skip(router: StepRouter): void {
    void PopupHelper.instance.updatePopupStatus(PopupStatus.SKIPPED, 0);
    router.pop();
  }
}
