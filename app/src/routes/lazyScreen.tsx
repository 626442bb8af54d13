// Code-split screens. Unlike React.lazy, a failed download is forgotten, so RETRY loads it again.
import { type ComponentType, use } from "react";
import { screenTexts } from "../i18n/i18n.ts";
import type { RouteArgsMap, RouteName, RouteParams } from "./routes.ts";

export type ScreenProps<N extends RouteName = RouteName> = {
  args: RouteArgsMap[N];
  params: RouteParams;
};

export type Screen<N extends RouteName = RouteName> = ComponentType<ScreenProps<N>> & {
  /** Forgets a failed download so the next render tries again. */
  reset?: () => void;
  /** Downloads the screen ahead of its first show (a screen one tap away). */
  preload?: () => Promise<void>;
  /**
   * Starts the download of the screen's code alone, before the app's texts have started (the
   * screen an address names); its first show still waits for its texts.
   */
  fetchCode?: () => void;
};

/** A screen's code could not be downloaded (offline, or a new release replaced it). */
export class ScreenDownloadError extends Error {
  constructor(cause: unknown) {
    super("The screen's code could not be downloaded", { cause });
    this.name = "ScreenDownloadError";
  }
}

/**
 * A screen loaded on first show: `loader` imports the module, `exportName` names the component in
 * it ("default" when omitted). The screen waits for the texts of the screens beyond the start's too,
 * fetched beside its code.
 */
export function lazyScreen<N extends RouteName, M extends Record<string, unknown>>(
  loader: () => Promise<M>,
  exportName: keyof M & string = "default",
): Screen<N> {
  let pending: Promise<ComponentType<ScreenProps<N>>> | null = null;
  // Once loaded, the screen renders without suspending: a suspended page is revealed only after
  // React's fallback throttle (about 300 ms), which a screen already in memory need not wait for.
  let loaded: ComponentType<ScreenProps<N>> | null = null;
  const load = () => {
    pending ??= Promise.all([loader(), screenTexts()]).then(
      ([module]) => {
        const component = module[exportName];
        if (typeof component !== "function" && typeof component !== "object")
          throw new Error(`The screen module has no export "${exportName}"`);
        loaded = component as ComponentType<ScreenProps<N>>;
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        throw new ScreenDownloadError(error);
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the table module loads, never during a render
  const LazyScreen: Screen<N> = (props: ScreenProps<N>) => {
    const Component = loaded ?? use(load());
    return <Component {...props} />;
  };
  LazyScreen.reset = () => {
    pending = null;
  };
  LazyScreen.preload = () => load().then(() => undefined);
  // A failure is left to the first show, which loads again and offers RETRY.
  LazyScreen.fetchCode = () => void loader().catch(() => undefined);
  return LazyScreen;
}
