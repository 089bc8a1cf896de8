/*
 * Shows a garage and a home feed as plain lists and buttons around two hooks, one for vehicle
 * changes and one for publishing posts. The signed-in rider lives in `user`: `loadUser` fills it
 * from the session, and the garage hook writes to it through `setUser`, after which the list is
 * drawn again. Publishing is given `setScreen` for navigation, and showing "home" triggers a fetch
 * of the posts. The outputs at the top expose the current screen, email and main vehicle.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { LoadedToaster } from "@/components/ui/toaster";
import { apiClient } from "@/core/apiClient";
import { backendClient } from "@/core/backendClient";
import { type PostDraft, usePublishPost } from "@/posts/publishPost";
import { useGarageChanges } from "@/vehicles/garageChanges";
import { normalizeUserData, type Post, type UserData } from "@/core/records";

// The shell's garage and post handlers, wired to the real backend, with a plain garage list and a plain home feed.
// The test signs in through `window.signIn` and reads the outcome from the page.

function StackPage() {
  const [user, setUser] = useState<UserData | null>(null);
  const latestUser = useRef(user);
  // Written on every render so that `currentUser` returns the newest rendered rider while staying
  // the same function. A callback that closed over `user` would go on seeing the rider from the
  // render that made it, for example after an await.
  latestUser.current = user;
  const currentUser = useCallback(() => latestUser.current, []);
  const [screen, setScreen] = useState("garage");
  const [newPost, setNewPost] = useState<PostDraft | null>(null);
  const [posts, setPosts] = useState<Post[]>([]);

  const loadUser = useCallback(async () => {
    const { data } = await backendClient.auth.getSession();
    const email = data.session?.user.email ?? null;
    // Without a session email the rider is left as it is, so on a first visit the page stays
    // signed out with an empty garage.
    if (!email) return;
    const reply = (await apiClient.getUserProfile(email)) as { user?: unknown };
    setUser(normalizeUserData(reply.user));
  }, []);

  useEffect(() => {
    // The promise resolves after the profile has been fetched and handed to `setUser`, not merely
    // after the password was accepted. A refused sign-in rejects with the backend's error.
    (window as unknown as { signIn: (email: string, password: string) => Promise<void> }).signIn = async (
      email,
      password,
    ) => {
      const { error } = await backendClient.auth.signInWithPassword({ email, password });
      if (error) throw error;
      await loadUser();
    };
    // Picks up a session that is already stored, so a page reload keeps the rider without another
    // `signIn`.
    void loadUser();
  }, [loadUser]);

  // The home feed fetches whenever it is shown, as the real one refreshes on a new-post signal.
  useEffect(() => {
    // Leaving and returning to "home" changes `screen` and so fetches again; changes to `newPost`
    // alone do not. A reply without posts gives an empty list.
    if (screen !== "home") return;
    void apiClient.getPosts().then((reply) => setPosts((reply.posts as Post[] | undefined) ?? []));
  }, [screen]);

  // The hook reports through these two setters. A draft placed in `newPost` makes the "Seen new
  // post" button appear on the home screen, and that button calls the hook's `clearNewPost`.
  const publishing = usePublishPost({ userData: user, navigateTo: setScreen, setNewPost });
  // Receives the rider twice: `userData` is the value at this render, and `currentUserData` can be
  // called later for the latest one.
  const garage = useGarageChanges({ userData: user, currentUserData: currentUser, setUserData: setUser });
  // Empty until a rider is loaded. "Add vehicle" takes its names from this length: with none it
  // asks for Brand1 Model1 as primary, with one it asks for Brand2 Model2 as not primary. "Edit"
  // appends an X to the model, so Model1 becomes Model1X and the change shows in the list.
  const vehicles = user?.vehicles ?? [];

  return (
    <main style={{ padding: 16 }}>
      <LoadedToaster />
      <output data-testid="screen">{screen}</output>
      <output data-testid="signed-in">{user?.email ?? ""}</output>
      <output data-testid="summary">{user?.vehicle ? `${user.vehicle.brand} ${user.vehicle.model}` : "none"}</output>
      {screen === "garage" && (
        <section aria-label="Garage">
          <button
            type="button"
            onClick={() =>
              void garage.addGarageVehicle({
                type: "2-Wheeler",
                brand: `Brand${vehicles.length + 1}`,
                model: `Model${vehicles.length + 1}`,
                year: "2024",
                registrationNumber: "KA01AB1234",
                isPrimary: vehicles.length === 0,
              })
            }
          >
            Add vehicle
          </button>
          <ul>
            {vehicles.map((vehicle) => (
              <li key={vehicle.id} data-testid="vehicle" data-primary={vehicle.isPrimary === true ? "yes" : "no"}>
                <span>{`${vehicle.brand} ${vehicle.model}`}</span>
                <button
                  type="button"
                  onClick={() =>
                    void garage.updateGarageVehicle(vehicle.id, {
                      type: "2-Wheeler",
                      brand: vehicle.brand ?? "",
                      model: `${vehicle.model}X`,
                      year: String(vehicle.year ?? ""),
                      registrationNumber: vehicle.registrationNumber ?? "KA01AB1234",
                      isPrimary: vehicle.isPrimary,
                    })
                  }
                >
                  Edit {vehicle.brand}
                </button>
                <button type="button" onClick={() => void garage.setPrimaryVehicle(vehicle.id)}>
                  Make {vehicle.brand} primary
                </button>
                <button type="button" onClick={() => void garage.deleteGarageVehicle(vehicle.id)}>
                  Delete {vehicle.brand}
                </button>
              </li>
            ))}
          </ul>
          <button
            type="button"
            onClick={() =>
              void publishing.publishPost({
                type: "discussion",
                title: `Sunday ride to the hills with ${user?.username}`,
                content: "Who is in?",
              })
            }
          >
            Publish draft
          </button>
        </section>
      )}
      {screen === "home" && (
        <section aria-label="Home feed">
          {newPost && (
            <button type="button" onClick={publishing.clearNewPost}>
              Seen new post
            </button>
          )}
          <ul>
            {posts.map((post) => (
              <li key={post.id} data-testid="post">
                {post.title}
              </li>
            ))}
          </ul>
        </section>
      )}
    </main>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<StackPage />);
