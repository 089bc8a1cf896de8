/*
 * Follows a solution from raw form text to the post that is sent: checkSolution gives a submission
 * or an error, and buildSolutionPost takes that submission once attachments are added. Cases vary
 * one valid base form, so each refusal has a single cause. The clock is passed in as a number,
 * which keeps ids predictable.
 */
import { describe, expect, test } from "vitest";
import type { GarageVehicle } from "@/core/records";
import { checkSolution, type SolutionForm, buildSolutionPost } from "./solutionRules";

/**
 * Valid as it stands, with padded and blank strings on purpose to show what is trimmed and what is
 * left out.
 */
const form: SolutionForm = {
  source: "catalog",
  garageVehicleId: "",
  catalogType: "bike",
  brand: "  Orbit ",
  model: " Trail 350 ",
  year: "",
  category: "engine",
  title: " Overheating ",
  solution: " New coolant ",
  repairCost: " ",
  timeRequired: "",
  difficulty: "",
};
const garage: GarageVehicle[] = [{ id: "v1", type: "4-Wheeler", brand: "Zen", model: "Tour", year: 2021 }];

describe("checking a solution", () => {
  test("a catalogue two-wheeler is named by type, trimmed brand and model; blank optional fields are absent", () => {
    expect(checkSolution(form, [])).toEqual({
      submission: {
        vehicleId: "catalog:bike:Orbit:Trail 350",
        vehicle: { type: "bike", brand: "Orbit", model: "Trail 350" },
        category: "engine",
        problemTitle: "Overheating",
        solutionDescription: "New coolant",
      },
    });
  });

  test("a garage vehicle keeps its id and year, its type read as a kind", () => {
    // The catalogue brand and model are still filled in but ignored, because source selects the
    // garage entry. The stored type "4-Wheeler" comes out as "car".
    const checked = checkSolution({ ...form, source: "garage", garageVehicleId: "v1", repairCost: " ₹500 " }, garage);
    expect(checked).toMatchObject({
      submission: {
        vehicleId: "v1",
        vehicle: { type: "car", brand: "Zen", model: "Tour", year: 2021 },
        repairCost: "₹500",
      },
    });
  });

  // The garage row needs a non-empty garage; with an empty one the catalogue fields would be
  // checked instead, and the base form would pass.
  test.each<[string, Partial<SolutionForm>, GarageVehicle[], string]>([
    ["no garage vehicle chosen", { source: "garage" }, garage, "Please select a vehicle"],
    ["a blank model", { model: "  " }, [], "Please choose a vehicle brand and model"],
    ["no category", { category: "" }, [], "Please select a problem category"],
    ["a blank title", { title: "  " }, [], "Please enter a problem title"],
    ["a blank solution", { solution: "\n" }, [], "Please describe your solution"],
  ])("%s is refused", (_case, change, vehicles, error) => {
    expect(checkSolution({ ...form, ...change }, vehicles)).toEqual({ error });
  });
});

test("the solution post is pending, tagged for review and carries the media unchanged", () => {
  const checked = checkSolution(form, []);
  // Narrows the union so that submission can be read, and shows the refusal's text if the form is
  // unexpectedly rejected.
  if ("error" in checked) throw new Error(checked.error);
  const attachments = [{ id: "m1", type: "image" as const, url: "https://cdn/a.jpg", name: "a.jpg" }];
  // The time 1_000 reappears in the id as "solution-1000".
  const post = buildSolutionPost(
    { ...checked.submission, attachments },
    { email: "asha@example.com", name: "Asha" },
    1_000,
  );
  expect(post).toMatchObject({
    id: "solution-1000",
    type: "solution",
    status: "pending",
    attachments,
    tags: ["engine", "solution", "community-help", "pending-review"],
  });
});

test.each<[string, Partial<SolutionForm>, GarageVehicle[], Record<string, unknown>]>([
  [
    "the garage vehicle",
    { source: "garage", garageVehicleId: "v1" },
    [{ id: "v1", type: "4-Wheeler", brand: "Tata", model: "Nexon", year: "2022" } as GarageVehicle],
    { type: "car", brand: "Tata", model: "Nexon", year: "2022" },
  ],
  ["the catalogue choice", { source: "catalog" }, [], { type: "bike", brand: "Orbit", model: "Trail 350" }],
])("a solution post names %s as its vehicle, the author's fields as given", (_case, change, garage, vehicle) => {
  const checked = checkSolution({ ...form, ...change }, garage);
  if ("error" in checked) throw new Error(checked.error);
  // A null user gives the name "Anonymous" with an empty e-mail and userId. The garage year "2022"
  // stays a string.
  const post = buildSolutionPost({ ...checked.submission, attachments: [] }, null, 5);
  expect(post.vehicle).toMatchObject(vehicle);
  expect(post).toMatchObject({ user: { name: "Anonymous", email: "" }, userId: "", likes: 0, shareCount: 0 });
});
