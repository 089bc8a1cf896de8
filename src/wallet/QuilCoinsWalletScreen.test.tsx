import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, expect, test, vi } from "vitest";

const calls = vi.hoisted(() => ({
  log: [] as string[],
  release: null as null | (() => void),
  resumed: 0,
  toasts: [] as string[],
  resumeResult: null as unknown,
}));

vi.mock("@/components/ui/toast", () => ({
  toast: {
    success: (title: string) => calls.toasts.push(`success:${title}`),
    error: (title: string) => calls.toasts.push(`error:${title}`),
  },
}));
vi.mock("./walletService", () => ({
  fetchWalletBalance: async () => {
    calls.log.push("balance fetch");
    return { success: true, balance: 120, showPublicly: false };
  },
  fetchWalletTransactions: async () => ({ success: true, transactions: [] }),
  fetchWalletStats: async () => ({ success: true, stats: { totalEarned: 0, totalSpent: 0, overallEarning: 0 } }),
  setWalletVisibility: (_email: string, wanted: boolean) => {
    calls.log.push(`write ${wanted}`);
    return new Promise<boolean>((resolve) => {
      calls.release = () => resolve(wanted);
    });
  },
}));
vi.mock("./razorpay", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./razorpay")>()),
  resumePendingOrder: async () => {
    calls.resumed += 1;
    return calls.resumeResult;
  },
}));

vi.mock("@/posts/solutionDialog", () => ({
  // The dialog shows the thrown message, as the real one does.
  ShareSolutionDialog: ({ onSubmit }: { onSubmit: (submission: unknown) => Promise<void> }) => (
    <button
      type="button"
      onClick={() =>
        onSubmit({ problemTitle: "Chain noise" }).catch((error: Error) => calls.toasts.push(`error:${error.message}`))
      }
    >
      Send solution
    </button>
  ),
  submitSolution: async () => {
    throw new Error("Sign in to publish a post");
  },
}));

import { QuilCoinsWalletScreen } from "./QuilCoinsWalletScreen";

afterEach(() => {
  calls.log = [];
  calls.toasts = [];
  calls.resumed = 0;
  calls.resumeResult = null;
  calls.release = null;
});

// The profile shows the balance, so a wallet change must leave its cached reply stale.
const OWN_PROFILE = ["profile", "ana@example.com", "v815"];
function withProfile(): QueryClient {
  const client = new QueryClient();
  client.setQueryData(OWN_PROFILE, { success: true, balance: 120, showPublicly: false });
  return client;
}

function wallet(client = new QueryClient()) {
  return render(
    <StrictMode>
      <QueryClientProvider client={client}>
        <QuilCoinsWalletScreen
          onBack={() => {}}
          onNavigate={() => {}}
          userData={{ email: "ana@example.com", name: "Ana" }}
        />
      </QueryClientProvider>
    </StrictMode>,
  );
}

test("a visibility change cancels balance fetches around its write, and a second tap meanwhile is ignored", async () => {
  const client = withProfile();
  const cancel = client.cancelQueries.bind(client);
  client.cancelQueries = ((filters, options) => {
    calls.log.push(`cancel ${JSON.stringify(filters?.queryKey)} exact=${filters?.exact}`);
    return cancel(filters, options);
  }) as typeof client.cancelQueries;
  wallet(client);
  const chip = await screen.findByRole("button", { name: "Private" });
  await waitFor(() => expect(chip.hasAttribute("disabled")).toBe(false));
  calls.log = [];
  fireEvent.click(chip);
  fireEvent.click(chip);
  await waitFor(() => expect(calls.release).not.toBeNull());
  calls.release?.();
  expect(await screen.findByRole("button", { name: "Public" })).toBeTruthy();
  expect(calls.log).toEqual([
    'cancel ["wallet-balance","ana@example.com"] exact=true',
    "write true",
    'cancel ["wallet-balance","ana@example.com"] exact=true',
  ]);
  expect(calls.toasts).toEqual(["success:Balance is now visible on Leaderboard"]);
  expect(client.getQueryState(OWN_PROFILE)?.isInvalidated).toBe(true);
});

test("opening with a remembered paid order toasts once and leaves the cached profile stale", async () => {
  calls.resumeResult = { success: true, status: "paid", quilCoins: 1500, newBalance: 1620, paymentId: "pay_1" };
  const client = withProfile();
  wallet(client);
  await waitFor(() => expect(calls.toasts).toEqual(["success:Success! 1,500 QuilCoins added to your wallet!"]));
  expect(calls.resumed).toBe(1);
  expect(client.getQueryState(OWN_PROFILE)?.isInvalidated).toBe(true);
});

test("a remembered declined order tells the rider", async () => {
  calls.resumeResult = { success: false, status: "failed", error: "Card declined" };
  wallet();
  await waitFor(() => expect(calls.toasts).toEqual(["error:Payment was declined"]));
});

test('a refused solution reads "Failed to submit solution" and the dialog stays open', async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  render(
    <QueryClientProvider client={new QueryClient()}>
      <QuilCoinsWalletScreen
        onBack={() => {}}
        onNavigate={() => {}}
        userData={{ email: "ana@example.com", name: "Ana", vehicles: [{ id: "v1", brand: "Bajaj", model: "Pulsar" }] }}
      />
    </QueryClientProvider>,
  );
  fireEvent.click(await screen.findByRole("button", { name: /Solution/ }));
  fireEvent.click(await screen.findByRole("button", { name: "Send solution" }));
  await waitFor(() => expect(calls.toasts).toContain("error:Failed to submit solution"));
  expect(calls.toasts.some((text) => text.startsWith("success:"))).toBe(false);
  expect(screen.getByRole("button", { name: "Send solution" })).toBeTruthy();
});
