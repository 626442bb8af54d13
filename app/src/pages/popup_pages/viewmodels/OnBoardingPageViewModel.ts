// The on-boarding's pages and its end: "Get started" completes it and "Skip" skips it, both through
// the popup flow, which then opens the next open popup (the questionnaire).
import type { PopupStatus } from "../../../models/PopupStatus.ts";
import type { NewRouter } from "../../../routes/NewRouter.ts";
import { ChangeNotifier } from "../../../utilities/ChangeNotifier.ts";
import { ON_BOARDING, PopupHelper } from "../../../utilities/PopupHelper.ts";

export type OnBoardingSlide = {
  readonly title: string;
  readonly text: string;
  /** Our own artwork under app/public. */
  readonly image: string;
};

export const ON_BOARDING_SLIDES: readonly OnBoardingSlide[] = [
  {
    title: "Prices from real ads",
    text: "Motrelo averages the asking prices of classified ads for every make, model and year, so you know what a vehicle is going for today.",
    image: "assets/images/img_onboarding_prices.svg",
  },
  {
    title: "See how prices move",
    text: "Follow a vehicle's price history month by month, and see the lowest and highest offers before you buy or sell.",
    image: "assets/images/img_onboarding_history.svg",
  },
  {
    title: "Look up a number plate",
    text: "Type a number plate to see the vehicle's registered make, model and year, and what vehicles like it cost.",
    image: "assets/images/img_onboarding_plate.svg",
  },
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
