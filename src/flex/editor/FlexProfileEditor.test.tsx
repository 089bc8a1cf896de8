import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { FlexProfileEditor } from "./FlexProfileEditor";

const service = vi.hoisted(() => ({
  uploadFlexMedia: vi.fn(),
  uploadFlexAudio: vi.fn(),
  saveFlexProfile: vi.fn(),
  flexMediaUrls: vi.fn(async (paths: string[]) => new Map(paths.map((path) => [path, `https://signed/${path}`]))),
  playFlexAudio: vi.fn(),
  linkFlexListing: vi.fn(),
}));
const myAds = vi.hoisted(() => vi.fn());
vi.mock("@/marketplace/seller/sellerService", () => ({ fetchMyAds: myAds }));
const decode = vi.hoisted(() => vi.fn());
vi.mock("./clipAudio", async (original) => ({
  ...(await original<typeof import("./clipAudio")>()),
  decodeAudioFile: decode,
}));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));

vi.mock("../flexRideService", async (original) => ({
  ...(await original<typeof import("../flexRideService")>()),
  ...service,
}));
vi.mock("@/components/ui/toast", () => ({ toast: toasts }));
vi.mock("@/posts/trips/tripQueries", () => ({
  useUserTrips: () => ({ data: { stories: [{ id: "t1", location: "Lonavala", distanceKm: 82 }], highlights: [] } }),
}));

const RIDE_ID = "7a1b2c3d-0000-4000-8000-000000000001";
const ride = {
  id: RIDE_ID,
  vehicleId: "v1",
  vehicle: { id: "v1", brand: "KTM", model: "Duke 390", type: "2-Wheeler" },
  media: [{ path: "u/r/old.webp", type: "image" as const, caption: "" }],
  profile: { cost: "₹3,00,000", mods: [{ name: "Crash guard", image: "u/r/mod.webp" }] },
};

let uploads: string[] = [];
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  uploads = [];
  service.uploadFlexMedia.mockImplementation(async (_ride: string, file: File) => {
    if (file.type === "image/gif") throw new Error("Unsupported ride media format.");
    uploads.push(file.name);
    return { path: `u/r/${file.name}.webp`, type: "image", caption: "" };
  });
  service.saveFlexProfile.mockResolvedValue({});
  myAds.mockResolvedValue([]);
});

/** Stages files as the gallery hands them over: through the add tile's gallery and its browser picker. */
async function attach(names: string[]) {
  fireEvent.click(screen.getByRole("button", { name: "Add Media" }));
  const picker = await screen.findByTestId("gallery-picker-visual");
  const files = names.map(
    (name) => new File(["x"], name, { type: name.endsWith(".gif") ? "image/gif" : "image/jpeg" }),
  );
  fireEvent.change(picker, { target: { files } });
  fireEvent.click(await screen.findByRole("button", { name: `Add (${names.length})` }));
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Media Gallery" })).toBeNull());
}

describe("saving", () => {
  test("uploads staged media in order at save only; a failed save keeps the finished uploads for the next", async () => {
    const onSaveSuccess = vi.fn();
    render(
      <FlexProfileEditor isOpen ride={ride} email="a@example.com" onClose={() => {}} onSaveSuccess={onSaveSuccess} />,
    );
    await attach(["one.jpg", "two.jpg", "three.gif", "four.jpg"]);
    expect(uploads).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Save Profile" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Unsupported ride media format."));
    expect(uploads).toEqual(["one.jpg", "two.jpg"]);
    expect(service.saveFlexProfile).not.toHaveBeenCalled();

    // The refused file goes; the next save reuses the two uploads.
    const tiles = screen.getAllByRole("button", { name: "Remove attached media" });
    fireEvent.click(tiles[3]);
    fireEvent.click(screen.getByRole("button", { name: "Save Profile" }));
    await waitFor(() => expect(onSaveSuccess).toHaveBeenCalled());
    expect(uploads).toEqual(["one.jpg", "two.jpg", "four.jpg"]);
    const [rideId, vehicleId, profile, media, offers] = service.saveFlexProfile.mock.calls[0];
    expect([rideId, vehicleId, offers]).toEqual([RIDE_ID, "v1", false]);
    expect(media.map((item: { path: string }) => item.path)).toEqual([
      "u/r/old.webp",
      "u/r/one.jpg.webp",
      "u/r/two.jpg.webp",
      "u/r/four.jpg.webp",
    ]);
    expect(profile).toMatchObject({
      title: "KTM Duke 390",
      cost: "₹3,00,000",
      mods: [{ name: "Crash guard", image: "u/r/mod.webp" }],
      selectedTrips: [{ id: "t1", title: "Lonavala", distance: "82 km" }],
      tripsCompleted: "1",
      specs: { engine: "", exhaustNote: "Interactive Sound" },
    });
    expect(JSON.parse(localStorage.getItem(`roadquill_flex_gallery_${RIDE_ID}`) ?? "{}")).toEqual({
      "u/r/one.jpg.webp": expect.arrayContaining(["one.jpg::1"]),
      "u/r/two.jpg.webp": expect.arrayContaining(["two.jpg::1"]),
      "u/r/four.jpg.webp": expect.arrayContaining(["four.jpg::1"]),
    });
    expect(toasts.success).toHaveBeenLastCalledWith("Flex profile saved");
  });

  test("more files than room: the first ones are taken with the Part's notice, and a full list takes none", async () => {
    const nine = {
      ...ride,
      media: Array.from({ length: 8 }, (_, i) => ({ path: `u/r/${i}.webp`, type: "image" as const, caption: "" })),
    };
    render(<FlexProfileEditor isOpen ride={nine} onClose={() => {}} onSaveSuccess={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Add Media" }));
    expect(await screen.findByText("0/2")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close gallery" }));
    await attach(["a.jpg", "b.jpg"]);
    expect(screen.getByText("10/10 Media Items")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add Media" })).toBeNull();
  });

  test("a mod with a blank name is dropped and its photo never uploaded; a cleared cost is saved empty", async () => {
    const onSaveSuccess = vi.fn();
    render(<FlexProfileEditor isOpen ride={ride} onClose={() => {}} onSaveSuccess={onSaveSuccess} />);
    fireEvent.click(screen.getByRole("button", { name: "+ Add Mod" }));
    const photo = screen.getAllByLabelText("Attach mod photo (compressed on upload)")[1];
    fireEvent.change(photo, { target: { files: [new File(["x"], "blank-mod.jpg", { type: "image/jpeg" })] } });
    fireEvent.change(screen.getByLabelText("Vehicle Cost / Value (Green Tag)"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Profile" }));
    await waitFor(() => expect(onSaveSuccess).toHaveBeenCalled());
    expect(uploads).toEqual([]);
    const profile = service.saveFlexProfile.mock.calls[0][2];
    expect(profile.mods).toEqual([{ name: "Crash guard", image: "u/r/mod.webp" }]);
    expect(profile.cost).toBe("");
  });

  test("a typed web address is refused as the exhaust note before anything is saved", async () => {
    render(<FlexProfileEditor isOpen ride={ride} onClose={() => {}} onSaveSuccess={() => {}} />);
    fireEvent.change(screen.getByLabelText("Exhaust note"), { target: { value: "https://example.com/horn.mp3" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Profile" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("The exhaust note must be a clip of this ride."));
    expect(service.saveFlexProfile).not.toHaveBeenCalled();
  });
});

describe("offers box", () => {
  test.each([
    [
      { active: true, offersIncluded: false },
      true,
      "Allow buying offers while flexing this ride (available on your next plan)",
    ],
    [{ active: false }, false, "Allow buying offers while flexing this ride (+50% at checkout)"],
  ])("%j", (state, disabled, label) => {
    render(<FlexProfileEditor isOpen ride={{ ...ride, ...state }} onClose={() => {}} onSaveSuccess={() => {}} />);
    const box = screen.getByLabelText(label) as HTMLInputElement;
    expect(box.disabled).toBe(disabled);
  });
});

describe("the exhaust note", () => {
  test("a clip over 40 MiB is refused before it is decoded", async () => {
    render(<FlexProfileEditor isOpen ride={ride} onClose={() => {}} onSaveSuccess={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Select Sound" }));
    const picker = await screen.findByTestId("gallery-picker-audio");
    const huge = new File([new Uint8Array(41_943_041)], "huge.wav", { type: "audio/wav" });
    fireEvent.change(picker, { target: { files: [huge] } });
    fireEvent.click(await screen.findByRole("button", { name: "Select & Trim" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Choose an audio file under 40 MB."));
    expect(decode).not.toHaveBeenCalled();
    expect(screen.queryByTestId("clip-trimmer")).toBeNull();
  });

  test("a play overtaken by a removal reports nothing when it fails late", async () => {
    let fail: (reason: Error) => void = () => {};
    service.playFlexAudio.mockImplementation(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    );
    const stored = { ...ride, profile: { exhaustNoteUrl: `u/${RIDE_ID}/exhaust-a.wav` } };
    render(<FlexProfileEditor isOpen ride={stored} onClose={() => {}} onSaveSuccess={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Play exhaust note preview" }));
    await waitFor(() => expect(service.playFlexAudio).toHaveBeenCalled());
    fireEvent.click(screen.getByRole("button", { name: "Remove exhaust audio" }));
    fail(new Error("network"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts.error).not.toHaveBeenCalled();

    // A current attempt that fails does say so.
    fireEvent.change(screen.getByLabelText("Exhaust note"), { target: { value: `u/${RIDE_ID}/exhaust-b.wav` } });
    fireEvent.click(screen.getByRole("button", { name: "Play exhaust note preview" }));
    await waitFor(() => expect(service.playFlexAudio).toHaveBeenCalledTimes(2));
    fail(new Error("network"));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Unable to play attached exhaust audio."));
  });
});

describe("the sale listing", () => {
  const ads = [
    { id: "ad-live", title: "Duke 390, one owner", status: "active" },
    { id: "ad-waiting", title: "Duke 390 in review", status: "pending" },
    { id: "ad-tied", title: "Old Duke ad", status: "expired" },
  ];
  const options = () => Array.from(screen.getByLabelText<HTMLSelectElement>("Sale listing").options, (o) => o.text);

  test.each([
    ["ties an untied ride to a live listing", "", "ad-live", "ad-live"],
    ["unties a tied ride", "ad-tied", "", null],
    ["moves a tie to another listing", "ad-tied", "ad-live", "ad-live"],
  ])("%s on save, after the profile is saved", async (_label, tied, chosen, sent) => {
    myAds.mockResolvedValue(ads);
    const onSaveSuccess = vi.fn();
    const rideId = `7a1b2c3d-0000-4000-8000-0000000001${tied ? 1 : 2}${chosen ? 1 : 0}`;
    render(
      <FlexProfileEditor
        isOpen
        ride={{ ...ride, id: rideId, listingId: tied || null }}
        onClose={() => {}}
        onSaveSuccess={onSaveSuccess}
      />,
    );
    await waitFor(() => expect(options()).toContain("Duke 390, one owner"));
    // Only live listings are offered, besides the one the ride is tied to now.
    expect(options()).not.toContain("Duke 390 in review");
    expect(options().includes("Old Duke ad")).toBe(tied === "ad-tied");
    fireEvent.change(screen.getByLabelText("Sale listing"), { target: { value: chosen } });
    fireEvent.click(screen.getByRole("button", { name: "Save Profile" }));
    await waitFor(() => expect(onSaveSuccess).toHaveBeenCalled());
    expect(service.linkFlexListing).toHaveBeenCalledWith("v1", sent);
    expect(service.saveFlexProfile.mock.invocationCallOrder[0]).toBeLessThan(
      service.linkFlexListing.mock.invocationCallOrder[0],
    );
  });

  test("an unchanged choice saves without touching the tie", async () => {
    myAds.mockResolvedValue(ads);
    const onSaveSuccess = vi.fn();
    render(
      <FlexProfileEditor
        isOpen
        ride={{ ...ride, id: "7a1b2c3d-0000-4000-8000-000000000199", listingId: "ad-live" }}
        onClose={() => {}}
        onSaveSuccess={onSaveSuccess}
      />,
    );
    await waitFor(() => expect(screen.getByLabelText<HTMLSelectElement>("Sale listing").value).toBe("ad-live"));
    fireEvent.click(screen.getByRole("button", { name: "Save Profile" }));
    await waitFor(() => expect(onSaveSuccess).toHaveBeenCalled());
    expect(service.linkFlexListing).not.toHaveBeenCalled();
  });
});
