// Shows the page stack: every page stays mounted; those below the top are hidden and inert so
// they keep their state (and their scroll position) without being reachable.
import {
  Component,
  type ErrorInfo,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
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
  return (
    <div className={styles.stack}>
      {stack.map((entry, index) => (
        <PageHost key={entry.key} entry={entry} isTop={index === stack.length - 1} />
      ))}
    </div>
  );
}

const PageHost = memo(function PageHost({ entry, isTop }: { entry: PageEntry; isTop: boolean }) {
  const name = entry.route.name;
  const className = [styles.page, isDialogRoute(name) ? styles.dialog : "", isTop ? styles.top : styles.below]
    .filter(Boolean)
    .join(" ");
  const ref = useRef<HTMLElement>(null);
  // Keyboard and screen-reader users continue on the page that has just come to the top.
  useEffect(() => {
    if (isTop) ref.current?.focus({ preventScroll: true });
  }, [isTop]);
  return (
    <section ref={ref} tabIndex={-1} className={className} inert={!isTop} aria-hidden={!isTop}>
      <PageProvider entry={entry}>
        <PageContent entry={entry} />
      </PageProvider>
    </section>
  );
});

function PageContent({ entry }: { entry: PageEntry }) {
  const screen = ROUTE_SCREENS[entry.route.name] as Screen<RouteName> | undefined;
  if (!screen) return <NotAvailablePage />;
  const ScreenComponent = screen;
  return (
    <ScreenErrorBoundary onRetry={() => screen.reset?.()}>
      <Suspense fallback={<PageLoading />}>
        <ScreenComponent args={entry.route.args} params={entry.route.params} />
      </Suspense>
    </ScreenErrorBoundary>
  );
}

function PageLoading() {
  return (
    <div className={styles.loading} role="progressbar" aria-label="Loading">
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
      <div className={styles.failed} role="alert">
        <h1>This screen could not be opened</h1>
        <p>
          {state.offline ? "Check your connection and try again." : "Something went wrong on this screen."}
        </p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        >
          RETRY
        </button>
      </div>
    );
  }
}
