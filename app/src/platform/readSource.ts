// Whether what the screens show came from the device's copy: both stores report every answered
// read here, and the app's offline notice follows it. One place for it, because every screen may
// show saved data and the notice must agree across them.

type Listener = () => void;

let showingSavedData = false;
const listeners = new Set<Listener>();

/** Told of every answered read: true when it came from the device's copy. */
export function noteReadSource(fromCache: boolean): void {
  if (showingSavedData === fromCache) return;
  showingSavedData = fromCache;
  for (const listener of listeners) listener();
}

/** True from a read answered by the device's copy until one answered by the server. */
export function isShowingSavedData(): boolean {
  return showingSavedData;
}

export function subscribeReadSource(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
