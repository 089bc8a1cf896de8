/*
 * Pins the shared query client's defaults as literal milliseconds rather than through its exported
 * constants, so a changed constant fails here too. The cache is emptied after each test.
 */
import { afterEach, expect, test } from "vitest";
import { queryClient } from "./queryClient";

afterEach(() => queryClient.clear());

test("the shared cache keeps data fresh for 10 minutes, drops unused entries after 30 and never retries", () => {
  const defaults = queryClient.getDefaultOptions();
  expect(defaults.queries).toMatchObject({
    staleTime: 600_000,
    gcTime: 1_800_000,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnMount: true,
    refetchOnReconnect: true,
  });
  expect(defaults.mutations).toMatchObject({ retry: false });
});
