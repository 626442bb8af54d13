// A looping vector animation from a JSON file under assets/animations/. The player (lottie-web's
// light build: SVG only, no expressions) and the file are fetched on first show, so neither is part
// of the first download.
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../utilities/debugLog.ts";
import { FadingCircle } from "./Spinner.tsx";

/** Each animation file is fetched and parsed once per session. */
const files = new Map<string, Promise<unknown>>();

function animationFile(asset: string): Promise<unknown> {
  let file = files.get(asset);
  if (!file) {
    file = fetch(`${import.meta.env.BASE_URL}${asset}`).then((response) => {
      if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
      return response.json() as Promise<unknown>;
    });
    file.catch(() => files.delete(asset));
    files.set(asset, file);
  }
  return file;
}

/** A wait that ends in less time shows the still box only: no player is started for it. */
const START_DELAY_MS = 120;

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
      await new Promise((resolve) => setTimeout(resolve, START_DELAY_MS));
      if (cancelled) return;
      const [{ default: lottie }, animationData] = await Promise.all([
        import("lottie-web/build/player/lottie_light"),
        animationFile(asset),
      ]);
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

  if (failed) return <FadingCircle size={40} label={label} />;
  return (
    <div role="progressbar" aria-label={label} aria-busy="true" style={{ width, height }}>
      <div ref={box} aria-hidden="true" style={{ width: "100%", height: "100%" }} />
    </div>
  );
}
