// Shows the page stack: every page stays mounted; those below the top are hidden and inert so
// they keep their state (and their scroll position) without being reachable.
import {
  Component,
  type ErrorInfo,
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import { useTranslation } from "react-i18next";
import { afterPaint, afterSettled } from "../utilities/afterPaint.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { type Screen, ScreenDownloadError } from "./lazyScreen.tsx";
import type { NewRouter, PageEntry } from "./NewRouter.ts";
import { NotAvailablePage } from "./NotAvailablePage.tsx";
import { PageProvider } from "./RouterProvider.tsx";
import styles from "./RouterView.module.css";
import { isDialogRoute, type RouteName } from "./routes.ts";
import { ROUTE_SCREENS } from "./routeTable.tsx";

export function RouterView({ router }: { router: NewRouter }) {
  const stack = useSyncExternalStore(
    router.subscribe,
    () => router.stack,
    // Start screens are rendered at build time and hydrated: their stack is the router's own.
    () => router.stack,
  );
  // The pages whose screen has put its own content up (not the loading ring of its code).
  const [contentShown, markContentShown] = useReducer(
    (keys: ReadonlySet<string>, key: string) => (keys.has(key) ? keys : new Set([...keys, key])),
    new Set<string>(),
  );
  const shown = useShownFirst(stack, contentShown);
  // Pages that came up alone; they keep that mark, since losing it would start their slide late.
  const cameUpAlone = useRef(new Set<string>()).current;
  const [only] = shown;
  if (shown.length === 1 && only) cameUpAlone.add(only.key);
  return (
    <div className={styles.stack}>
      {shown.map((entry) => (
        <PageHost
          key={entry.key}
          entry={entry}
          isTop={entry === stack[stack.length - 1]}
          still={cameUpAlone.has(entry.key)}
          onContentShown={markContentShown}
        />
      ))}
    </div>
  );
}

/**
 * The pages to render now. A stack that arrives with pages new beneath its top (an address opened
 * cold: the home shell under the requested screen) shows its top alone first. The pages beneath
 * mount once that screen is up with what it asked for: its content painted, the answers it sent
 * for in, the main thread idle; then in a transition that yields to input. Until then they would
 * only compete for the network and the main thread with the screen asked for, which they hide.
 * (Should the user go back first, the page beneath mounts as it comes to the top.)
 */
function useShownFirst(stack: readonly PageEntry[], contentShown: ReadonlySet<string>): readonly PageEntry[] {
  // Every page rendered once stays rendered (it keeps its state); the first stack is all shown,
  // as the page drawn at build time has it.
  const rendered = useRef<Set<string>>(null);
  rendered.current ??= new Set(stack.map((entry) => entry.key));
  const [, mountBeneath] = useReducer((count: number) => count + 1, 0);
  const top = stack[stack.length - 1];
  const kept = rendered.current;
  const shown = stack.filter((entry) => entry === top || kept.has(entry.key));
  const waiting = shown.length < stack.length;
  const topIsUp = top !== undefined && contentShown.has(top.key);
  useLayoutEffect(() => {
    for (const entry of shown) kept.add(entry.key);
  });
  useEffect(() => {
    if (!waiting || !topIsUp) return;
    return afterSettled(() => {
      for (const entry of stack) kept.add(entry.key);
      startTransition(mountBeneath);
    });
  }, [waiting, topIsUp, stack, kept]);
  return shown;
}

type PageHostProps = {
  entry: PageEntry;
  isTop: boolean;
  /** Shown without the slide of a page coming to the top. */
  still: boolean;
  /** Told the page's key once its screen has rendered its own content. */
  onContentShown: (key: string) => void;
};

const PageHost = memo(function PageHost({ entry, isTop, still, onContentShown }: PageHostProps) {
  const name = entry.route.name;
  const className = [
    styles.page,
    isDialogRoute(name) ? styles.dialog : "",
    isTop ? styles.top : styles.below,
    still ? styles.still : "",
  ]
    .filter(Boolean)
    .join(" ");
  const ref = useRef<HTMLElement>(null);
  // Keyboard and screen-reader users continue on the page that has just come to the top. After
  // the paint, when the layout is done anyway: focus() asks for it, and would force it first.
  useEffect(() => {
    if (!isTop) return;
    return afterPaint(() => {
      const page = ref.current;
      if (page && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
    });
  }, [isTop]);
  return (
    <section
      ref={ref}
      tabIndex={-1}
      className={className}
      inert={!isTop}
      aria-hidden={!isTop}
      data-route={name}
    >
      <PageProvider entry={entry}>
        <PageContent entry={entry} onContentShown={onContentShown} />
      </PageProvider>
    </section>
  );
});

function PageContent({ entry, onContentShown }: Pick<PageHostProps, "entry" | "onContentShown">) {
  const screen = ROUTE_SCREENS[entry.route.name] as Screen<RouteName> | undefined;
  if (!screen) return <NotAvailablePage />;
  const ScreenComponent = screen;
  return (
    <ScreenErrorBoundary onRetry={() => screen.reset?.()}>
      <Suspense fallback={<PageLoading />}>
        <ScreenComponent args={entry.route.args} params={entry.route.params} />
        <ContentShown entryKey={entry.key} onShown={onContentShown} />
      </Suspense>
    </ScreenErrorBoundary>
  );
}

/** Commits together with the screen beside it (never with the loading ring), and says so. */
function ContentShown({ entryKey, onShown }: { entryKey: string; onShown: (key: string) => void }) {
  useEffect(() => onShown(entryKey), [entryKey, onShown]);
  return null;
}

function PageLoading() {
  const { t } = useTranslation("common");
  return (
    <div className={styles.loading} role="progressbar" aria-label={t("loading")}>
      <span className={styles.ring} />
    </div>
  );
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

type BoundaryState = { failed: false } | { failed: true; offline: boolean };

/**
 * A screen that cannot be downloaded (offline, a new release) or that fails while rendering gets a
 * retry instead of a blank page; only the first is the connection's fault.
 */
class ScreenErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, offline: error instanceof ScreenDownloadError };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog("A screen failed", error, info.componentStack);
  }

  override render() {
    const { state } = this;
    if (!state.failed) return this.props.children;
    return (
      <ScreenFailed
        offline={state.offline}
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

/** What a failed screen shows (a function component, so a language change re-renders it). */
function ScreenFailed({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  const { t } = useTranslation(["shell", "common"]);
  return (
    <div className={styles.failed} role="alert">
      <h1>{t("screenFailed.title")}</h1>
      <p>{offline ? t("screenFailed.offline") : t("screenFailed.broken")}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t("common:retry")}
      </button>
    </div>
  );
}
