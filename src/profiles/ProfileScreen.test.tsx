import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";

vi.mock("@/core/blockList", async (original) => ({
  ...(await original<typeof import("@/core/blockList")>()),
  fetchBlockedUserList: vi.fn(() => new Promise(() => {})),
}));

const { ProfileScreen } = await import("./ProfileScreen");

test("a signed-out viewer without route data gets 'Profile unavailable' and no Retry", () => {
  const onBack = vi.fn();
  render(
    <QueryClientProvider client={new QueryClient()}>
      <ProfileScreen
        onNavigate={vi.fn()}
        onBack={onBack}
        userData={null}
        onLogout={vi.fn()}
        onUpdateProfile={vi.fn()}
        onUpdateVehicle={vi.fn()}
      />
    </QueryClientProvider>,
  );
  expect(screen.getByRole("heading", { name: "Profile unavailable" })).toBeTruthy();
  expect(screen.getByText("This rider's profile could not be loaded right now.")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  screen.getByRole("button", { name: "Go Back" }).click();
  expect(onBack).toHaveBeenCalled();
});
