/*
 * Checks on the shared query client that `invalidateUnreadBadge` fetches the total again, both
 * after a finished fetch and during a running one. No component is mounted, so the entry has no
 * observer in either test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { queryClient } from "@/core/queryClient";
import { invalidateUnreadBadge, UNREAD_QUERY_KEY } from "./chatQueries";

afterEach(() => queryClient.clear());

describe("invalidateUnreadBadge", () => {
  test("fetches the total again though no screen shows it", async () => {
    const fetchTotal = vi.fn().mockResolvedValueOnce(3).mockResolvedValueOnce(5);
    await queryClient.prefetchQuery({ queryKey: UNREAD_QUERY_KEY, queryFn: fetchTotal });
    await invalidateUnreadBadge();
    expect(fetchTotal).toHaveBeenCalledTimes(2);
    expect(queryClient.getQueryData(UNREAD_QUERY_KEY)).toBe(5);
  });

  test("a fetch already running is cancelled and replaced by a new one", async () => {
    // The promise's executor replaces this placeholder, letting the test answer the cancelled
    // fetch late; that 1 must not overwrite the 9.
    let release: (value: number) => void = () => {};
    const fetchTotal = vi
      .fn()
      .mockImplementationOnce(() => new Promise<number>((resolve) => (release = resolve)))
      .mockResolvedValueOnce(9);
    void queryClient.prefetchQuery({ queryKey: UNREAD_QUERY_KEY, queryFn: fetchTotal });
    await invalidateUnreadBadge();
    release(1);
    expect(fetchTotal).toHaveBeenCalledTimes(2);
    expect(queryClient.getQueryData(UNREAD_QUERY_KEY)).toBe(9);
  });
});
