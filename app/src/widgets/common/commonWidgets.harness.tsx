// The page the shared-widget browser test opens: each view shows one group of widgets as a
// screen would, and counts what the user did on window for the test to read.
import "../../values/AppTheme.ts";
import { createRoot } from "react-dom/client";
import { EmptyListIndicator } from "./EmptyListIndicator.tsx";
import { ErrorIndicator } from "./ErrorIndicator.tsx";
import { NetworkImage } from "./NetworkImage.tsx";
import { ChasingDots, FadingCircle, SpinningRing, WanderingCubes } from "./Spinner.tsx";

/**
 * Extends the type of window for both sides of the test: the retry handler here writes the
 * counter, and the browser test reads it inside page.evaluate.
 */
declare global {
  interface Window {
    retries: number;
  }
}

// Set before the first render, because adding 1 to an undefined counter would give NaN and no
// press could ever be counted.
window.retries = 0;

function View({ view }: { view: string }) {
  switch (view) {
    case "error":
      return (
        <ErrorIndicator
          onRetry={() => {
            // Kept on window and not in React state, so code run in the page can read it without
            // going through a component.
            window.retries += 1;
          }}
        />
      );
    case "empty":
      return <EmptyListIndicator text="Nothing saved yet. Add a vehicle and come back." />;
    case "images":
      // Each picture sits in its own test id wrapper, since the tests look up the loading state
      // inside one slot at a time.
      return (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <div data-testid="ok">
            <NetworkImage src="/test-images/ok.png" alt="Toyota Axio" width={160} height={120} />
          </div>
          <div data-testid="missing">
            <NetworkImage src="/test-images/missing.png" alt="Honda Fit" width={160} height={120} />
          </div>
          <div data-testid="empty">
            <NetworkImage src="" alt="Suzuki Alto" width="100%" aspectRatio={4 / 3} />
          </div>
          <div data-testid="slow">
            <NetworkImage
              src="/test-images/slow.png"
              alt="Nissan Leaf"
              width={160}
              height={120}
              lazy
              fit="contain"
            />
          </div>
        </div>
      );
    // Takes "spinners" and also a view name no case knows. The test expects these sizes and labels
    // in this order.
    default:
      return (
        <div style={{ display: "flex", gap: 16, padding: 16 }}>
          <SpinningRing size={60} lineWidth={7} />
          <FadingCircle size={40} color="var(--secondary-color)" />
          <ChasingDots size={30} duration={1000} />
          <WanderingCubes size={50} label="Loading vehicles" />
        </div>
      );
  }
}

/**
 * Without a view parameter the spinners are shown.
 */
const view = new URLSearchParams(window.location.search).get("view") ?? "spinners";
createRoot(document.getElementById("root") as HTMLElement).render(<View view={view} />);
