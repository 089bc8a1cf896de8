/*
 * Checks that the lazy feed card settles to an empty component when its module fails to load, so
 * the error does not take down the surrounding feed.
 */
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { expect, test, vi } from "vitest";

// As the browser does offline for a chunk it never fetched: the import fails.
vi.mock("./FlexFeedCard", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

const { FlexFeedCard } = await import("./flexCards");

test("a flex card whose code cannot be fetched draws nothing, and the feed around it stays", async () => {
  render(
    <div>
      <p>First post</p>
      <Suspense fallback={<p>loading</p>}>
        <FlexFeedCard email="rider@example.com" onNavigate={() => undefined} />
      </Suspense>
    </div>,
  );
  // Once the fallback is gone, the failed import has been handled.
  await vi.waitFor(() => expect(screen.queryByText("loading")).toBeNull());
  expect(screen.getByText("First post")).toBeTruthy();
});
