/*
 * Puts a signed-in record into local storage, renders a probe inside the provider and checks what
 * the probe saw on its very first render.
 */
import { render } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { AUTH_KEY, BACKEND_SESSION_KEY, USER_DATA_KEY } from "@/core/storageKeys";
import { SessionProvider, useSession } from "./SessionProvider";

afterEach(() => localStorage.clear());

const drawn: Array<string | null> = [];

function Probe() {
  const { state } = useSession();
  // A signed-out drawing is recorded as null, so it can't be mistaken for a signed-in one that has
  // no email, which gives an empty string.
  drawn.push(state.isAuthenticated ? (state.userData?.email ?? "") : null);
  return null;
}

test("a returning rider's record is in the very first drawing, so no screen is drawn as a visitor's first", () => {
  localStorage.setItem(AUTH_KEY, JSON.stringify({ isAuthenticated: true }));
  localStorage.setItem(USER_DATA_KEY, JSON.stringify({ id: "u1", email: "rider@example.com" }));
  localStorage.setItem(BACKEND_SESSION_KEY, "{}");
  render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  expect(drawn[0]).toBe("rider@example.com");
});
