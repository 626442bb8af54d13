// Three short pages on what Motrelo does, shown once to a new user above the home shell. Swipe or
// "Next" moves on; "Get started" on the last page and "Skip" on each end it for good.
import { mdiArrowRight } from "@mdi/js";
import { type PointerEvent, useId, useRef } from "react";
import { useTranslation } from "react-i18next";
import { PopupStatus } from "../../models/PopupStatus.ts";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import styles from "./OnBoardingPage.module.css";
import { PopupDialog } from "./PopupDialog.tsx";
import { ON_BOARDING_SLIDES, OnBoardingPageViewModel } from "./viewmodels/OnBoardingPageViewModel.ts";

/** How far a finger must travel sideways to turn the page. */
const SWIPE_DISTANCE = 50;

/**
 * The corner close control is hidden because "Skip" takes its place, but Escape still works
 * through PopupDialog. It runs router.back() and not model.finish, so leaving that way records no
 * status here, unlike "Skip" and "Get started".
 */
export function OnBoardingPage() {
  const { t } = useTranslation("popups");
  const router = useRouter();
  const model = useViewModel(() => new OnBoardingPageViewModel());
  const titleId = useId();
  // Where the current press began, or null when none is being followed. A ref is enough because
  // nothing on screen depends on it, and writing to it causes no render.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const { slide, page, isLastPage } = model;

  // Only the starting point is kept; moves in between are not followed, so the slide does not
  // travel with the finger. The picture is marked as not draggable because a native image drag
  // would take the pointer away before the release arrives.
  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before the checks below, so a release that turns no page leaves no old starting
    // point behind either.
    swipeStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    // The movement must reach SWIPE_DISTANCE and be at least as wide as it is high. From (300,
    // 400) to (230, 420) dx is -70 against a height of 20, so the page turns. Ending at (230, 490)
    // is 90 high and counts as a vertical move. Exactly 50 sideways is enough.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    // A move to the left goes forward and one to the right goes back. There is no bounds check
    // here because showPage clamps: on the last page, index 2, a left swipe asks for 3, gets 2 and
    // changes nothing. A swipe therefore cannot finish the on-boarding.
    model.showPage(page + (dx < 0 ? 1 : -1));
  };

  // The key makes React build a new slide element for each page instead of updating the old one.
  // The dots and the buttons lie outside it and are kept.
  return (
    <PopupDialog labelledBy={titleId} hideCloseButton>
      <div className={styles.top}>
        <button
          type="button"
          className={styles.skip}
          onClick={() => model.finish(PopupStatus.SKIPPED, router)}
        >
          {t("onBoarding.skip")}
        </button>
      </div>
      <div
        key={page}
        className={styles.slide}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // No release follows a cancelled pointer, for instance when the browser takes the touch
          // over for scrolling. Without this reset the old start would wait for some later
          // release.
          swipeStart.current = null;
        }}
      >
        <img
          className={styles.picture}
          src={`${import.meta.env.BASE_URL}${slide.image}`}
          width={280}
          height={220}
          alt=""
          draggable={false}
        />
        <h1 id={titleId} className={styles.title}>
          {t(`onBoarding.slides.${slide.id}.title`)}
        </h1>
        <p className={styles.text}>{t(`onBoarding.slides.${slide.id}.text`)}</p>
      </div>
      <div className={styles.bottom}>
        <div className={styles.dots}>
          {ON_BOARDING_SLIDES.map((s, index) => (
            <button
              key={s.id}
              type="button"
              className={index === page ? `${styles.dot} ${styles.current}` : styles.dot}
              aria-label={t("onBoarding.page", { number: index + 1, total: ON_BOARDING_SLIDES.length })}
              aria-current={index === page ? "step" : undefined}
              onClick={() => model.showPage(index)}
            />
          ))}
        </div>
        {isLastPage ? (
          <button
            type="button"
            className={styles.next}
            onClick={() => model.finish(PopupStatus.COMPLETED, router)}
          >
            {t("onBoarding.getStarted")}
            <Icon path={mdiArrowRight} size={22} />
          </button>
        ) : (
          <button type="button" className={styles.next} onClick={() => model.showPage(page + 1)}>
            {t("onBoarding.next")}
            <Icon path={mdiArrowRight} size={22} />
          </button>
        )}
      </div>
    </PopupDialog>
  );
}
