import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import type { MusicTrack } from "./musicCatalog";

const catalog = vi.hoisted(() => ({ search: vi.fn(), getTrending: vi.fn() }));
vi.mock("./musicCatalog", async (original) => ({
  ...(await original<typeof import("./musicCatalog")>()),
  musicCatalog: catalog,
}));

import { SoundtrackPicker } from "./SoundtrackPicker";

const track = (title: string): MusicTrack => ({
  id: `audius-${title.replace(/\W/g, "")}`,
  title,
  artist: "Artist",
  coverUrl: "",
  audioUrl: "",
  duration: 60,
  source: "audius",
});

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const openPicker = () =>
  render(<SoundtrackPicker isOpen onClose={() => undefined} currentTrack={null} onSelectTrack={() => undefined} />);

describe("the soundtrack picker's searches", () => {
  test("a slow answer to an earlier chip never replaces the list of a later query", async () => {
    catalog.getTrending.mockResolvedValue([track("Trending One")]);
    const slowChip = deferred<MusicTrack[]>();
    catalog.search.mockImplementation((query: string) =>
      query === "hard rock guitar" ? slowChip.promise : Promise.resolve([track(`Found ${query}`)]),
    );
    openPicker();
    expect(await screen.findByText("Trending One")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "🎸 Hard Rock" }));
    fireEvent.change(screen.getByLabelText("Search soundtracks"), { target: { value: "ro" } });
    fireEvent.change(screen.getByLabelText("Search soundtracks"), { target: { value: "roa" } });
    expect(await screen.findByText("Found roa", {}, { timeout: 2000 })).toBeTruthy();
    await act(async () => slowChip.resolve([track("Stale Chip Answer")]));
    expect(screen.queryByText("Stale Chip Answer")).toBeNull();
    // Typing fast sends one search, for the last text.
    expect(catalog.search.mock.calls.map((call) => call[0])).toEqual(["hard rock guitar", "roa"]);
  });

  test("one character asks for more and sends nothing; clearing loads the trending list again", async () => {
    catalog.getTrending.mockResolvedValue([track("Trending One")]);
    catalog.search.mockReset();
    openPicker();
    await screen.findByText("Trending One");
    fireEvent.change(screen.getByLabelText("Search soundtracks"), { target: { value: "r" } });
    expect(screen.getByText("Enter at least 2 characters.")).toBeTruthy();
    await new Promise((done) => setTimeout(done, 400));
    expect(catalog.search).not.toHaveBeenCalled();
    const trendingCalls = catalog.getTrending.mock.calls.length;
    fireEvent.change(screen.getByLabelText("Search soundtracks"), { target: { value: "" } });
    await waitFor(() => expect(catalog.getTrending.mock.calls.length).toBe(trendingCalls + 1));
  });
});
