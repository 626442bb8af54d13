// An endless list's paging state, kept as an infinite query of the data layer's query client: the
// query holds the pages and their keys, drops the answer of a request a refresh overtook, and keeps
// the pages already in when a later one fails.
import {
  type InfiniteData,
  InfiniteQueryObserver,
  type InfiniteQueryObserverResult,
  QueryClient,
} from "@tanstack/query-core";
import { dataQueriesWith } from "../data/queries.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";

/** One page's answer; null when there was none to give (the list shows its failure). */
export type PageAnswer<T> = { items: readonly T[]; isLast: boolean } | null;

/** Asks for the page with this key (0 first). */
export type PageRequestHandler<T> = (pageKey: number) => Promise<PageAnswer<T>>;

/** What the list says of a failed page: the catalogue key of its text, translated when shown. */
export const PAGE_FAILURE = "list.pageFailed";

type Page<T> = { items: readonly T[]; nextPageKey: number | null };
type Pages<T> = InfiniteData<Page<T>, number>;
type PagesKey = readonly ["pagedList", number];

/** Numbers the lists, so each has its own query. */
let lists = 0;

/**
 * Integer page keys from 0: the items so far, the key of the next page (null once the last page
 * is in) and an error. One request at a time; a failure anywhere in a request becomes the error
 * state, so the list never waits for ever. The list asks; nothing is fetched by itself.
 */
export class PagingController<T> extends ChangeNotifier {
  items: T[] = [];
  nextPageKey: number | null = 0;
  /** A failed page's message (a "products" catalogue key), or null. */
  error: typeof PAGE_FAILURE | null = null;
  isLoading = false;
  private handler: PageRequestHandler<T> | null = null;
  private readonly queries: QueryClient = dataQueriesWith(QueryClient);
  private readonly queryKey: PagesKey = ["pagedList", ++lists];
  private readonly observer: InfiniteQueryObserver<Page<T>, Error, Pages<T>, PagesKey, number>;
  /** The handler's call under way, which a refresh lets finish before page 0 is asked for. */
  private running: Promise<unknown> | null = null;
  /** Set while a refresh waits for `running`; the overtaken request's outcome is not shown. */
  private isRestarting = false;

  constructor() {
    super();
    // Only the list asks (requestNextPage): nothing is fetched on mount, focus or reconnection.
    this.observer = new InfiniteQueryObserver(this.queries, {
      queryKey: this.queryKey,
      queryFn: ({ pageParam }) => this.fetchPage(pageParam),
      initialPageParam: 0,
      getNextPageParam: (last) => last.nextPageKey,
      enabled: false,
    });
  }

  /** null detaches the list (it left the screen); requests wait until a handler is set again. */
  setPageRequestHandler(handler: PageRequestHandler<T> | null): void {
    this.handler = handler;
  }

  /** Whether the list wants a page: nothing under way, no error, and a page left. */
  get canRequest(): boolean {
    return !this.isLoading && this.error === null && this.nextPageKey !== null && this.handler !== null;
  }

  /** Asks for the next page when one is wanted; called at start and when the list end comes near. */
  requestNextPage(): void {
    if (!this.canRequest) return;
    this.isLoading = true;
    this.notifyListeners();
    // After a failure the query keeps the pages already in: this asks for the one that failed.
    void this.observer.fetchNextPage().then((result) => {
      if (this.isRestarting || this.isDisposed) return;
      if (result.isError) debugLog("A page request failed", result.error);
      this.show(result);
    });
  }

  /** Asks again for the page that failed. */
  retryLastFailedRequest(): void {
    if (this.error === null) return;
    this.error = null;
    this.requestNextPage();
  }

  /** Empties the list and starts again at page 0. */
  refresh(): void {
    // Drops the pages and the answer of a request under way (cancelled; the handler runs on).
    void this.queries.resetQueries({ queryKey: this.queryKey, exact: true });
    this.items = [];
    this.nextPageKey = 0;
    this.error = null;
    this.isLoading = false;
    const running = this.running;
    if (!running) {
      this.notifyListeners();
      this.requestNextPage();
      return;
    }
    // The view model's cursor is not shared safely: page 0 waits for the old request to finish.
    this.isRestarting = true;
    this.isLoading = true;
    this.notifyListeners();
    void running
      .catch(() => undefined)
      .then(() => {
        this.isRestarting = false;
        this.isLoading = false;
        this.requestNextPage();
      });
  }

  override dispose(): void {
    this.queries.removeQueries({ queryKey: this.queryKey, exact: true });
    super.dispose();
  }

  private async fetchPage(pageKey: number): Promise<Page<T>> {
    const handler = this.handler;
    if (!handler) throw new Error("The list has left the screen");
    const call = handler(pageKey);
    this.running = call;
    try {
      const answer = await call;
      // The handler answered nothing: leaving the list waiting would be a spinner for ever.
      if (answer === null) throw new Error(`No answer for page ${pageKey}`);
      return { items: answer.items, nextPageKey: answer.isLast ? null : pageKey + 1 };
    } finally {
      if (this.running === call) this.running = null;
    }
  }

  private show(result: InfiniteQueryObserverResult<Pages<T>, Error>): void {
    const pages = result.data?.pages ?? [];
    this.items = pages.flatMap((page) => page.items);
    this.nextPageKey = pages.length === 0 ? 0 : (pages[pages.length - 1]?.nextPageKey ?? null);
    this.isLoading = false;
    this.error = result.isError ? PAGE_FAILURE : null;
    this.notifyListeners();
  }
}
