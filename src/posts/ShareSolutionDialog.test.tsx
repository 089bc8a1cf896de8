import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, expect, test, vi } from "vitest";

const toastError = vi.fn();
const toastSuccess = vi.fn();
const toastWarning = vi.fn();
const uploadMediaFiles = vi.fn();

vi.mock("@/components/ui/toast", () => ({
  toast: {
    error: (...args: unknown[]) => toastError(...args),
    success: (...args: unknown[]) => toastSuccess(...args),
    warning: (...args: unknown[]) => toastWarning(...args),
  },
}));
vi.mock("@/vehicles/catalog", async (original) => ({
  ...(await original<typeof import("@/vehicles/catalog")>()),
  useVehicleCatalog: () => ({ getBrands: () => [{ name: "Orbit", models: [] }], getModels: () => [] }),
}));
vi.mock("@/media/mediaUpload", () => ({ uploadMediaFiles: (...args: unknown[]) => uploadMediaFiles(...args) }));

const { ShareSolutionDialog } = await import("./ShareSolutionDialog");

beforeEach(() => {
  toastError.mockReset();
  toastSuccess.mockReset();
  toastWarning.mockReset();
  uploadMediaFiles.mockReset();
  uploadMediaFiles.mockImplementation(async (files: File[]) =>
    files.map((file) => ({ id: file.name, type: "image", url: `https://cdn/${file.name}`, name: file.name })),
  );
});

function open(onSubmit = vi.fn(async () => {})) {
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={new QueryClient()}>
      <ShareSolutionDialog
        isOpen
        onClose={onClose}
        onSubmit={onSubmit}
        initialVehicle={{ type: "2-Wheeler", brand: "Orbit", model: "Trail 350", year: 2024 }}
      />
    </QueryClientProvider>,
  );
  return { onSubmit, onClose };
}

const pick = (count: number) =>
  fireEvent.change(screen.getByLabelText("Choose solution media"), {
    target: { files: Array.from({ length: count }, (_, at) => new File(["x"], `p${at}.jpg`, { type: "image/jpeg" })) },
  });

test("an initial vehicle outside the garage fills the catalogue view and its year reaches the submission", async () => {
  const { onSubmit, onClose } = open();
  fireEvent.click(screen.getByRole("button", { name: /Engine Issues/ }));
  fireEvent.change(screen.getByPlaceholderText("e.g., Engine overheating at highway speeds"), {
    target: { value: "Overheating" },
  });
  fireEvent.change(screen.getByPlaceholderText(/Describe the problem you faced/), { target: { value: "Coolant" } });
  pick(8);
  await waitFor(() => expect(screen.getAllByRole("button", { name: /^Remove p/ })).toHaveLength(6));
  expect(toastWarning).not.toHaveBeenCalled();
  pick(1);
  expect(toastWarning).toHaveBeenCalledWith("Maximum 6 attachments per solution.");

  fireEvent.click(screen.getByRole("button", { name: "Share Solution" }));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(onSubmit).toHaveBeenCalledWith(
    expect.objectContaining({
      vehicleId: "catalog:bike:Orbit:Trail 350",
      vehicle: { type: "bike", brand: "Orbit", model: "Trail 350", year: "2024" },
      category: "engine",
      problemTitle: "Overheating",
    }),
  );
  expect((onSubmit.mock.calls[0] as unknown[])[0]).toMatchObject({ attachments: { length: 6 } });
  expect(toastSuccess).toHaveBeenCalledWith("Solution submitted for review!", expect.anything());
});

test("a refused submission keeps the form, and a retry uploads only what had not been uploaded", async () => {
  let calls = 0;
  const onSubmit = vi.fn(async () => {
    calls += 1;
    if (calls === 1) throw new Error("Could not submit solution");
  });
  open(onSubmit);
  fireEvent.click(screen.getByRole("button", { name: /Brake System/ }));
  fireEvent.change(screen.getByPlaceholderText("e.g., Engine overheating at highway speeds"), {
    target: { value: "Soft" },
  });
  fireEvent.change(screen.getByPlaceholderText(/Describe the problem you faced/), { target: { value: "Bled" } });
  pick(2);
  await waitFor(() => expect(screen.getAllByRole("button", { name: /^Remove p/ })).toHaveLength(2));
  fireEvent.click(screen.getByRole("button", { name: "Share Solution" }));
  await waitFor(() => expect(toastError).toHaveBeenCalledWith("Could not submit solution"));
  expect(screen.getByDisplayValue("Soft")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Share Solution" }));
  await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(2));
  expect(uploadMediaFiles).toHaveBeenCalledTimes(2);
});
