import { describe, expect, it } from "vitest";
import { PAGE_FAILURE_TEXT, PagingController } from "./PagedVehiclesListViewController.ts";

/** A handler whose answers the test gives, one request at a time. */
function scripted() {
  const controller = new PagingController<string>();
  const requests: { key: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  controller.setPageRequestHandler(
    (key) =>
      new Promise<void>((resolve, reject) => {
        requests.push({ key, resolve, reject });
      }),
  );
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { controller, requests, settle };
}

describe("PagingController", () => {
  it("asks one page at a time and stops after the last page", async () => {
    const { controller, requests, settle } = scripted();
    controller.requestNextPage();
    controller.requestNextPage();
    expect(requests.map((r) => r.key)).toEqual([0]);
    controller.appendPage(["a", "b"], 1);
    requests[0]?.resolve();
    await settle();
    controller.requestNextPage();
    controller.appendLastPage(["c"]);
    requests[1]?.resolve();
    await settle();
    controller.requestNextPage();
    expect(requests.map((r) => r.key)).toEqual([0, 1]);
    expect(controller).toMatchObject({
      items: ["a", "b", "c"],
      nextPageKey: null,
      error: null,
      isLoading: false,
    });
  });

  it.each<[string, (r: { resolve: () => void; reject: (e: Error) => void }) => void]>([
    ["throws", (r) => r.reject(new Error("network"))],
    ["answers nothing", (r) => r.resolve()],
  ])("shows the failure state when the handler %s, and a retry asks for the same page", async (_, answer) => {
    const { controller, requests, settle } = scripted();
    controller.requestNextPage();
    answer(requests[0] as (typeof requests)[number]);
    await settle();
    expect(controller).toMatchObject({ error: PAGE_FAILURE_TEXT, isLoading: false, nextPageKey: 0 });
    controller.retryLastFailedRequest();
    expect(requests.map((r) => r.key)).toEqual([0, 0]);
    expect(controller.error).toBeNull();
  });

  it("drops the answer of a request a refresh overtook, then starts again at page 0", async () => {
    const { controller, requests, settle } = scripted();
    controller.requestNextPage();
    controller.appendPage(["a"], 1);
    requests[0]?.resolve();
    await settle();
    controller.requestNextPage();
    controller.refresh();
    // Page 0 waits for the old request to finish.
    expect(requests.map((r) => r.key)).toEqual([0, 1]);
    controller.appendPage(["stale"], 2);
    controller.setError("late failure");
    requests[1]?.resolve();
    await settle();
    expect(requests.map((r) => r.key)).toEqual([0, 1, 0]);
    expect(controller).toMatchObject({ items: [], error: null, isLoading: true });
    controller.appendLastPage(["fresh"]);
    requests[2]?.resolve();
    await settle();
    expect(controller.items).toEqual(["fresh"]);
  });
});
