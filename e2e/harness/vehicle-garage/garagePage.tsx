/*
 * Holds one user record in React state and builds the page around it: `loadUser` fills it from the
 * backend, the garage hook receives its setter, and the list is drawn from its vehicles. Two
 * `AddVehicle` forms pass their drafts to that hook, one for a new vehicle and one for the vehicle
 * being edited. The record is loaded on mount as well as after a sign-in, so a page that opens
 * with a session shows its garage without signing in again.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "@/components/ui/toaster";
import { backendClient } from "@/core/backendClient";
import { fetchPasswordlessProfile } from "@/core/passwordlessProfile";
import { queryClient } from "@/core/queryClient";
import { type GarageVehicle, normalizeUserData, type UserData } from "@/core/records";
import { AddVehicle } from "@/vehicles/AddVehicle";
import { useGarageChanges } from "@/vehicles/garageChanges";

// The vehicle editor with the shell's garage handlers, wired to the real backend, and a plain garage list. The test
// signs in through `window.signIn` and reads the outcome from the page.

function GaragePage() {
  const [user, setUser] = useState<UserData | null>(null);
  // The ref is refreshed on each render, so `currentUser` keeps one identity and still returns the
  // latest record. A callback closing over `user` with no dependencies would go on returning the
  // first render's null.
  const latestUser = useRef(user);
  latestUser.current = user;
  const currentUser = useCallback(() => latestUser.current, []);
  const [editing, setEditing] = useState<GarageVehicle | null>(null);
  const [adding, setAdding] = useState(false);

  const loadUser = useCallback(async () => {
    // The owner's own record, registration numbers included, as the shell has it after signing in.
    const { data } = await backendClient.auth.getSession();
    // Signed out, the record stays null and the signed-in output stays empty.
    if (!data.session) return;
    setUser(normalizeUserData(await fetchPasswordlessProfile(data.session.access_token)));
  }, []);

  useEffect(() => {
    // Resolves only after the record has been fetched and handed to React, and rejects when the
    // sign-in is refused, so the test sees the failure at its own call.
    (window as unknown as { signIn: (email: string, password: string) => Promise<void> }).signIn = async (
      email,
      password,
    ) => {
      const { error } = await backendClient.auth.signInWithPassword({ email, password });
      if (error) throw error;
      await loadUser();
    };
    void loadUser();
  }, [loadUser]);

  const garage = useGarageChanges({ userData: user, currentUserData: currentUser, setUserData: setUser });
  // Empty until the record arrives. Its length also decides `isPrimary` for an added vehicle: with
  // 0 vehicles it is true, with 1 or more it is false.
  const vehicles = user?.vehicles ?? [];

  return (
    <main className="p-4">
      <Toaster />
      <output data-testid="signed-in">{user?.email ?? ""}</output>
      <button type="button" className="ml-4 rounded border px-3 py-1" onClick={() => setAdding(true)}>
        Add vehicle
      </button>
      <ul className="mt-4 space-y-2">
        {vehicles.map((vehicle) => (
          <li key={vehicle.id} data-testid="vehicle" className="rounded border p-2">
            <span data-testid="label">{`${vehicle.brand} ${vehicle.model} ${vehicle.year}`}</span>{" "}
            <span data-testid="details">
              {[vehicle.variant, vehicle.power, vehicle.nickname, vehicle.registrationNumber]
                .filter(Boolean)
                .join(" · ")}
            </span>{" "}
            <button type="button" className="underline" onClick={() => setEditing(vehicle)}>
              Edit {vehicle.model}
            </button>
          </li>
        ))}
      </ul>
      <AddVehicle
        isOpen={adding}
        onClose={() => setAdding(false)}
        onSave={(draft) => void garage.addGarageVehicle({ ...draft, isPrimary: vehicles.length === 0 })}
      />
      <AddVehicle
        isOpen={editing !== null}
        editMode
        title="Edit Vehicle Details"
        initialData={editing ?? undefined}
        onClose={() => setEditing(null)}
        onSave={(draft) => {
          // `isPrimary` comes after the spread, so the vehicle keeps its present value whatever
          // the draft holds.
          if (editing) void garage.updateGarageVehicle(editing.id, { ...draft, isPrimary: editing.isPrimary });
        }}
      />
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <QueryClientProvider client={queryClient}>
      <GaragePage />
    </QueryClientProvider>,
  );
}
