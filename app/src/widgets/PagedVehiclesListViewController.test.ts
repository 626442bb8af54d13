/*
 * Drives a PagingController through scripted page requests and checks its public state after each
 * step. The tests hold each request open until they answer or fail it, so they can look at the
 * controller while it loads, after a failure and during a refresh. The list of requested keys
 * shows which pages were really asked for. Each test settles between steps, because answers reach
 * the controller through promises.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { PAGE_FAILURE, type PageAnswer, PagingController } from "./PagedVehiclesListViewController.ts";

/**
 * One request held open: its page key and the two ways to end it.
 */
type Request = { key: number; answer: (page: PageAnswer<string>) => void; fail: (e: Error) => void };

/** A handler whose answers the test gives, one request at a time. */
function scripted() {
  const controller = new PagingController<string>();
  const requests: Request[] = [];
  controller.setPageRequestHandler(
    (key) =>
      new Promise<PageAnswer<string>>((answer, fail) => {
        // Storing the promise's own resolve and reject leaves the request pending until the test
        // calls one of them.
        requests.push({ key, answer, fail });
      }),
  );
  // A zero timeout runs after the promise callbacks already queued, so the controller has taken in
  // an answer before the next check.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const keys = () => requests.map((r) => r.key);
  return { controller, requests, settle, keys };
}

// The controller keeps its pages in the query client of the platform in use.
let backend: TestBackend;
// Has to run before a test builds its controller, whose constructor path takes the query client at
// once.
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

describe("PagingController", () => {
  it("asks one page at a time and stops after the last page", async () => {
    const { controller, requests, settle, keys } = scripted();
    controller.requestNextPage();
    // Dropped, because the first call has already set isLoading before returning; hence a single 0
    // in the keys.
    controller.requestNextPage();
    await settle();
    expect(keys()).toEqual([0]);
    expect(controller.isLoading).toBe(true);
    requests[0]?.answer({ items: ["a", "b"], isLast: false });
    await settle();
    expect(controller).toMatchObject({ items: ["a", "b"], nextPageKey: 1, isLoading: false });
    controller.requestNextPage();
    await settle();
    requests[1]?.answer({ items: ["c"], isLast: true });
    await settle();
    // nextPageKey is null by now, so this call adds no third key.
    controller.requestNextPage();
    await settle();
    expect(keys()).toEqual([0, 1]);
    expect(controller).toMatchObject({
      items: ["a", "b", "c"],
      nextPageKey: null,
      error: null,
      isLoading: false,
    });
    controller.dispose();
  });

  // Both endings must look the same to the list: a null answer becomes an error inside the
  // controller.
  it.each<[string, (r: Request) => void]>([
    ["throws", (r) => r.fail(new Error("network"))],
    ["answers nothing", (r) => r.answer(null)],
  ])("shows the failure state when the handler %s, and a retry asks for the same page", async (_, answer) => {
    const { controller, requests, settle, keys } = scripted();
    controller.requestNextPage();
    await settle();
    requests[0]?.answer({ items: ["a"], isLast: false });
    await settle();
    controller.requestNextPage();
    await settle();
    answer(requests[1] as Request);
    await settle();
    // The page already in stays.
    expect(controller).toMatchObject({
      items: ["a"],
      error: PAGE_FAILURE,
      isLoading: false,
      nextPageKey: 1,
    });
    controller.retryLastFailedRequest();
    // Checked before settling: the retry clears the error at once, not when the page arrives.
    expect(controller.error).toBeNull();
    await settle();
    // The second 1 is the retry. Page 0 is not fetched again.
    expect(keys()).toEqual([0, 1, 1]);
    requests[2]?.answer({ items: ["b"], isLast: true });
    await settle();
    expect(controller).toMatchObject({ items: ["a", "b"], error: null, nextPageKey: null });
    controller.dispose();
  });

  it("drops the answer of a request a refresh overtook, then starts again at page 0", async () => {
    const { controller, requests, settle, keys } = scripted();
    controller.requestNextPage();
    await settle();
    requests[0]?.answer({ items: ["a"], isLast: false });
    await settle();
    controller.requestNextPage();
    await settle();
    // Page 1 is still open here. The list empties at once but stays loading, as the restart waits
    // for that request.
    controller.refresh();
    expect(controller).toMatchObject({ items: [], error: null, isLoading: true });
    // Page 0 waits for the old request to finish.
    await settle();
    expect(keys()).toEqual([0, 1]);
    requests[1]?.answer({ items: ["stale"], isLast: false });
    await settle();
    // Ending the old request is what releases the new page 0; its "stale" record never shows.
    expect(keys()).toEqual([0, 1, 0]);
    expect(controller).toMatchObject({ items: [], error: null, isLoading: true });
    requests[2]?.answer({ items: ["fresh"], isLast: true });
    await settle();
    expect(controller).toMatchObject({ items: ["fresh"], nextPageKey: null, isLoading: false });
    controller.dispose();
  });
});
