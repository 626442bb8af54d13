// The on-boarding's pages and its end: "Get started" completes it and "Skip" skips it, both through
// the popup flow, which then opens the next open popup (the questionnaire).
import type { PopupStatus } from "../../../models/PopupStatus.ts";
import type { NewRouter } from "../../../routes/NewRouter.ts";
import { ChangeNotifier } from "../../../utilities/ChangeNotifier.ts";
import { ON_BOARDING, PopupHelper } from "../../../utilities/PopupHelper.ts";

export type OnBoardingSlide = {
  /** The slide's title and text are the "popups" texts under onBoarding.slides.<id>. */
  readonly id: "prices" | "history" | "plate";
  /** Our own artwork under app/public. */
  readonly image: string;
};

export const ON_BOARDING_SLIDES: readonly OnBoardingSlide[] = [
  { id: "prices", image: "assets/images/img_onboarding_prices.svg" },
  { id: "history", image: "assets/images/img_onboarding_history.svg" },
  { id: "plate", image: "assets/images/img_onboarding_plate.svg" },
];

type FlowRouter = Pick<NewRouter, "pop" | "navigate" | "has">;

export class OnBoardingPageViewModel extends ChangeNotifier {
  page = 0;

  get slide(): OnBoardingSlide {
    return ON_BOARDING_SLIDES[this.page] as OnBoardingSlide;
  }

  get isLastPage(): boolean {
    return this.page === ON_BOARDING_SLIDES.length - 1;
  }

  showPage(page: number): void {
    const next = Math.max(0, Math.min(ON_BOARDING_SLIDES.length - 1, page));
    if (next === this.page) return;
    this.page = next;
    this.notifyListeners();
  }

  /** "Get started" (status COMPLETED) or "Skip" (SKIPPED): closes the page and goes on. */
  finish(status: typeof PopupStatus.COMPLETED | typeof PopupStatus.SKIPPED, router: FlowRouter): void {
    router.pop();
    void PopupHelper.instance.updatePopupStatus(status, this.page, ON_BOARDING);
    PopupHelper.instance.openNextPopup(router);
  }
}
