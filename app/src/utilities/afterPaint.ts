// Work that must not hold up the frame the user is waiting for runs in a task of its own, once
// that frame is on the screen.
import { useEffect, useState } from "react";
import { whenRequestsAnswered } from "../platform/index.ts";
import { whenIdle } from "./whenIdle.ts";

/** Runs `then` once the next frame has been painted; answers a cancel. */
export function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `then` once the screen shown is up with what it asked for: its frame painted, the answers
 * it sent for in, the main thread idle. For work the user does not see (the pages beneath, the
 * start's popups), which would otherwise compete with that screen for the network and the main
 * thread. Answers a cancel.
 */
export function afterSettled(then: () => void): () => void {
  let cancelled = false;
  const cancelPaint = afterPaint(() => {
    void whenRequestsAnswered().then(() => {
      if (!cancelled) whenIdle(() => cancelled || then());
    });
  });
  return () => {
    cancelled = true;
    cancelPaint();
  };
}

/**
 * Runs `then` in a task of its own, as soon as the tasks already waiting (input among them) have
 * run; answers a cancel. Unlike a timer it is not held back to 4 ms when tasks chain, and unlike
 * `afterPaint` it does not wait for a frame: the browser paints in between when a frame is due.
 */
export function nextTask(then: () => void): () => void {
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) then();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

/**
 * How many of a screen's parts to render: none at first, then, once the first screenful is
 * painted, one more in each task, up to `parts`. The parts below the fold come one by one, each in
 * a short task of its own, so the part the user sees is not held up by them and input is answered
 * in between; they do not wait a frame each, so the screen is whole a few tasks after its paint.
 */
export function useRevealed(parts: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= parts) return undefined;
    const more = () => setShown((n) => n + 1);
    return shown === 0 ? afterPaint(more) : nextTask(more);
  }, [shown, parts]);
  return shown;
}
