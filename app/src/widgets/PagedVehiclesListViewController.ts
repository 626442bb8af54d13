import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";

/** Asks for the page with this key; it answers by calling appendPage, appendLastPage or setError. */
export type PageRequestHandler = (pageKey: number) => Promise<void>;

export const PAGE_FAILURE_TEXT = "Something went wrong please try again";

/**
 * An endless list's paging state with integer page keys starting at 0: the items so far, the key
 * of the next page (null once the last page is in) and an error. One request at a time; a failure
 * anywhere in a request becomes the error state, so the list never waits for ever.
 */
export class PagingController<T> extends ChangeNotifier {
  items: T[] = [];
  nextPageKey: number | null = 0;
  error: string | null = null;
  isLoading = false;
  private handler: PageRequestHandler | null = null;
  /** Bumped by refresh, so answers to requests made before it are dropped. */
  private generation = 0;
  /** The key of the request under way, which the answers must match. */
  private requested: number | null = null;

  /** null detaches the list (it left the screen); requests wait until a handler is set again. */
  setPageRequestHandler(handler: PageRequestHandler | null): void {
    this.handler = handler;
  }

  /** Whether the list wants a page: nothing under way, no error, and a page left. */
  get canRequest(): boolean {
    return !this.isLoading && this.error === null && this.nextPageKey !== null && this.handler !== null;
  }

  /** Asks for the next page when one is wanted; called at start and when the list end comes near. */
  requestNextPage(): void {
    if (!this.canRequest || this.nextPageKey === null || !this.handler) return;
    const key = this.nextPageKey;
    const generation = this.generation;
    this.isLoading = true;
    this.requested = key;
    this.notifyListeners();
    this.handler(key)
      .catch((error: unknown) => {
        debugLog("A page request failed", error);
        if (generation === this.generation && this.requested === key) this.setError(PAGE_FAILURE_TEXT);
      })
      .finally(() => {
        if (generation !== this.generation) {
          // A refresh came while this request ran: now that it is over, start the list again.
          this.isLoading = false;
          this.requestNextPage();
          return;
        }
        if (this.requested === key) {
          // The handler answered nothing: leaving the list waiting would be a spinner for ever.
          this.setError(PAGE_FAILURE_TEXT);
        }
      });
  }

  appendPage(items: readonly T[], nextPageKey: number): void {
    this.settle(items, nextPageKey);
  }

  appendLastPage(items: readonly T[]): void {
    this.settle(items, null);
  }

  setError(error: string): void {
    // No request under way: an answer to one that a refresh has dropped.
    if (this.requested === null) return;
    this.requested = null;
    this.isLoading = false;
    this.error = error;
    this.notifyListeners();
  }

  /** Asks again for the page that failed. */
  retryLastFailedRequest(): void {
    if (this.error === null) return;
    this.error = null;
    this.requestNextPage();
  }

  /** Empties the list and starts again at page 0. */
  refresh(): void {
    this.generation += 1;
    this.requested = null;
    this.items = [];
    this.nextPageKey = 0;
    this.error = null;
    const busy = this.isLoading;
    this.notifyListeners();
    // While an old request runs, page 0 waits for it (the view model's cursor is not shared safely).
    if (!busy) this.requestNextPage();
  }

  private settle(items: readonly T[], nextPageKey: number | null): void {
    if (this.requested === null) return;
    this.requested = null;
    this.isLoading = false;
    this.error = null;
    this.items = [...this.items, ...items];
    this.nextPageKey = nextPageKey;
    this.notifyListeners();
  }
}
