// A screen's view model: created at the first render, disposed at unmount, and the screen
// re-renders on every notify. ViewModelProvider hands it to the screen's subtree.
import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./ChangeNotifier.ts";

export function useViewModel<T extends ChangeNotifier>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null || ref.current.isDisposed) ref.current = create();
  const model = ref.current;
  useNotifier(model);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

/** Re-renders the calling component whenever the notifier notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  // The notifier's own count: a notify between the first render and the subscription is not lost.
  const version = () => notifier.version;
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    version,
    // The same on the server: screens rendered at build time are hydrated with their own state.
    version,
  );
}

const ViewModelContext = createContext<ChangeNotifier | null>(null);

export function ViewModelProvider({ model, children }: { model: ChangeNotifier; children: ReactNode }) {
  return <ViewModelContext.Provider value={model}>{children}</ViewModelContext.Provider>;
}

export function useProvidedViewModel<T extends ChangeNotifier>(): T {
  const model = useContext(ViewModelContext);
  if (!model) throw new Error("No view model provided");
  useNotifier(model);
  return model as T;
}
