// What the store pages rely on from the profiles feature, held against what it provides.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { sendToServerFunction } from "@/core/api/transport";
import { createProfileQr } from "@/profiles/profileQr";
import { profileKey, useProfile, useProfileImages } from "@/profiles/profileQueries";

vi.mock("@/core/api/transport", async (original) => ({
  ...(await original<typeof import("@/core/api/transport")>()),
  sendToServerFunction: vi.fn(),
}));
const send = vi.mocked(sendToServerFunction);

const heard = (body: unknown) => ({
  heard: true as const,
  response: new Response(JSON.stringify(body)),
  text: JSON.stringify(body),
});

function mount<T>(hook: () => T) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { queryClient, ...renderHook(hook, { wrapper }) };
}

beforeEach(() => send.mockReset());

describe("profile services the store pages use", () => {
  test("useProfile reads the public profile by id, e-mail or username and stays fresh for a minute", async () => {
    send.mockResolvedValue(
      heard({ success: true, userData: { id: "u1", username: "asha", name: "Asha" }, stats: { followers: 3 } }),
    );
    const { result, queryClient } = mount(() => useProfile("asha@example.test"));
    await waitFor(() => expect(result.current.data?.userData.username).toBe("asha"));
    expect(send.mock.calls[0][0]).toBe("/user/asha%40example.test/pg-profile?v=815");
    const [query] = queryClient.getQueryCache().findAll({ queryKey: profileKey("asha@example.test") });
    expect((query?.options as { staleTime?: number } | undefined)?.staleTime).toBe(60_000);
  });

  test("useProfileImages reads the pictures with the anonymous key and stays fresh for three minutes", async () => {
    send.mockResolvedValue(heard({ profilePicture: "https://pictures.test/a.webp" }));
    const { result, queryClient } = mount(() => useProfileImages("u1"));
    await waitFor(() => expect(result.current.data?.profilePicture).toBe("https://pictures.test/a.webp"));
    expect(send.mock.calls[0]).toEqual(["/user/u1/images", expect.objectContaining({ token: null })]);
    const [query] = queryClient.getQueryCache().findAll({ queryKey: ["profile-images", "u1"] });
    expect((query?.options as { staleTime?: number } | undefined)?.staleTime).toBe(180_000);
  });

  test("the profile key of an e-mail is the prefix the coin top-up marks stale", () => {
    expect(profileKey("asha@example.test")).toEqual(["profile", "asha@example.test"]);
  });

  test("createProfileQr answers a PNG data URL of the address", async () => {
    const picture = await createProfileQr("https://share.roadquill.app/s/store/3f0c9a52-3c5e-4a53-9f39-2b7f1d0c8e11");
    expect(picture).toMatch(/^data:image\/png;base64,/);
  });
});
