// A looping vector animation from a JSON file under assets/animations/. The player (lottie-web's
// light build: SVG only, no expressions) and the file are fetched on first show, so neither is part
// of the first download.
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../utilities/debugLog.ts";
import { FadingCircle } from "./Spinner.tsx";

export type LottieAnimationProps = {
  /** e.g. "assets/animations/anim_number_plate_scanning.json". */
  asset: string;
  /** Read by screen readers, e.g. "Looking the number up". */
  label: string;
  width: number | string;
  height: number | string;
};

export function LottieAnimation({ asset, label, width, height }: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    (async () => {
      const [{ default: lottie }, response] = await Promise.all([
        import("lottie-web/build/player/lottie_light"),
        fetch(`${import.meta.env.BASE_URL}${asset}`),
      ]);
      if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
      const animationData: unknown = await response.json();
      const container = box.current;
      if (cancelled || !container) return;
      const still = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
      const animation = lottie.loadAnimation({
        container,
        renderer: "svg",
        loop: !still,
        autoplay: !still,
        animationData,
      });
      destroy = () => animation.destroy();
    })().catch((error: unknown) => {
      debugLog("The animation could not be shown", error);
      if (!cancelled) setFailed(true);
    });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [asset]);

  return (
    <div
      role="img"
      aria-label={label}
      aria-busy="true"
      style={{ width, height, display: "grid", placeItems: "center" }}
    >
      {failed ? (
        <FadingCircle size={40} label={label} />
      ) : (
        <div ref={box} aria-hidden="true" style={{ width: "100%", height: "100%" }} />
      )}
    </div>
  );
}
