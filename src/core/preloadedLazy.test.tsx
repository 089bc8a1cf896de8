/*
 * Checks when a `preloadedLazy` component draws directly and when it suspends. The tests control
 * the loader's promise themselves, so the fallback's presence or absence shows which path was
 * taken.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { expect, test } from "vitest";
import { preloadedLazy } from "./preloadedLazy";

const Hello = ({ name }: { name: string }) => <p>Hello {name}</p>;

test("a module already in draws at once, without the loading state", async () => {
  const part = preloadedLazy(
    async () => ({ Hello }),
    (module) => module.Hello,
  );
  // Must finish before the render; the component answers synchronously once the module is stored.
  await part.preload();
  render(
    <Suspense fallback={<p>Loading</p>}>
      <part.Component name="Asha" />
    </Suspense>,
  );
  expect(screen.getByText("Hello Asha")).toBeTruthy();
  expect(screen.queryByText("Loading")).toBeNull();
});

test("one not yet in shows the loading state until it arrives; a failed load is tried again on the next preload", async () => {
  let attempts = 0;
  let arrive: (module: { Hello: typeof Hello }) => void = () => {};
  const part = preloadedLazy(
    () => {
      attempts += 1;
      // The first load fails and clears the pending promise, which is why the render below starts
      // a second load instead of reusing the rejection.
      if (attempts === 1) return Promise.reject(new Error("offline"));
      return new Promise<{ Hello: typeof Hello }>((resolve) => {
        arrive = resolve;
      });
    },
    (module) => module.Hello,
  );
  await expect(part.preload()).rejects.toThrow("offline");
  render(
    <Suspense fallback={<p>Loading</p>}>
      <part.Component name="Bala" />
    </Suspense>,
  );
  expect(screen.getByText("Loading")).toBeTruthy();
  expect(attempts).toBe(2);
  // `act` lets the resolved import and the redraw it causes settle before the next check.
  await act(async () => arrive({ Hello }));
  expect(await screen.findByText("Hello Bala")).toBeTruthy();
});
