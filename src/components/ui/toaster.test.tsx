/*
 * Raises two toasts before a toaster exists and checks that both, description included, are drawn
 * once the library has loaded.
 */
import { render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { toast } from "./toast";
import { Toaster } from "./toaster";

test("the toaster, drawn after toasts were raised, shows them once the library arrives", async () => {
  toast.success("Logged out successfully");
  toast.error("Sign In Failed", { description: "Invalid login credentials" });
  render(<Toaster position="top-center" />);
  // Only this first lookup waits, because the library arrives through a dynamic import.
  expect(await screen.findByText("Logged out successfully")).toBeTruthy();
  expect(screen.getByText("Sign In Failed")).toBeTruthy();
  expect(screen.getByText("Invalid login credentials")).toBeTruthy();
});
