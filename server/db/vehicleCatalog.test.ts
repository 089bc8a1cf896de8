/*
 * Checks the seeded vehicle catalogue in a real database through the same read functions the app
 * uses, both without a session and with a rider's token. Rows fetched by the readers pass through
 * the app's own list builder and spec chooser, so the queries, the row policies and the client
 * code are tested together. Direct database queries supply the counts to compare with the seed.
 * The backend is shared and the last catalogue test adds a row that stays, so the tests with exact
 * counts have to run before it.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { catalogKey } from "../../src/vehicles/catalog/catalogKeys";
import { buildVehicleCatalog } from "../../src/vehicles/catalog/catalogLists";
import { readCatalogModels, readPublishedSpecs } from "../../src/vehicles/catalog/catalogReads";
import { chooseSpecRow, specQueryInput } from "../../src/vehicles/catalog/specFields";
import { seedModelRows, seedSpecRows } from "../../scripts/catalogSeed";
import { createAuthLibrary } from "../platform/auth/library";
import { AUTH_TEST_ENV, PASSWORD, uniqueEmail } from "../platform/auth/testHelpers";
import { startTestBackend, type TestBackend } from "../testing/backend";

let backend: TestBackend;
let riderToken: string;

beforeAll(async () => {
  backend = await startTestBackend({ env: AUTH_TEST_ENV });
  const library = createAuthLibrary(backend.ctx);
  const created = await library.createUser({ email: uniqueEmail("catalog"), password: PASSWORD, emailConfirmed: true });
  if (!created.ok) throw new Error(created.message);
  // The library issues the session directly, so the token is at hand without a sign-in request.
  riderToken = (await library.issueSession(created.user.id)).access_token;
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * A function rather than a constant, because backend and riderToken are set only once beforeAll
 * has run.
 */
const readers = () =>
  [
    ["a visitor", backend.client()],
    ["a rider", backend.client(riderToken)],
  ] as const;

describe("the live catalogue", () => {
  test("visitors and riders read the whole seeded catalogue in the app's pages and order", async () => {
    for (const [, client] of readers()) {
      const rows = await readCatalogModels(client);
      // Comparing with the full seed proves that the pages were joined without a gap or a repeat
      // at their borders.
      expect(rows).toHaveLength(seedModelRows().length);
      const keys = rows.map((row) => [row.vehicle_type, row.brand] as const);
      // The types must already stand in ascending order, which puts the bike rows ahead of the car
      // rows.
      expect(keys.map(([type]) => type)).toEqual([...keys.map(([type]) => type)].sort());
      const catalog = buildVehicleCatalog(rows, false);
      expect(catalog.getModels("Royal Enfield", "bike").at(-1)).toBe("Flying Flea C6");
      expect(catalog.getModels("Kestrel Motors", "car")).toEqual(["Vento Crossover"]);
      expect(catalog.canonicalBrands("car").find((brand) => brand.name === "Tata")?.models).toContain("Sierra EV");
    }
  });

  test("the seed holds the built-in names once each by kind, brand key and model key", async () => {
    const { rows } = await backend.db.query<{ count: number; distinct_keys: number }>(
      `select count(*)::int as count,
              count(distinct (vehicle_type, brand_key, model_key))::int as distinct_keys
         from public.vehicle_catalog_models`,
    );
    // Equal totals mean that no two rows share the same kind, brand key and model key.
    expect(rows[0]).toEqual({ count: seedModelRows().length, distinct_keys: seedModelRows().length });
  });

  // Ranges count from zero and include both ends, so 500 to 999 is the second page of 500. With a
  // seed of 620 rows it would hold 120. The length check below holds for a seed of up to 1000
  // rows; beyond that the page is full and the subtraction no longer matches.
  test("a second page follows the first and an empty page ends the read", async () => {
    const client = backend.client();
    const first = await client
      .from("vehicle_catalog_models")
      .select("vehicle_type,brand,model")
      .order("vehicle_type", { ascending: true })
      .order("brand", { ascending: true })
      .order("model_key", { ascending: true })
      .range(500, 999);
    expect(first.error).toBeNull();
    expect(first.data).toHaveLength(seedModelRows().length - 500);
    // This range starts far past the last row, and the reader needs an empty list there to know
    // that it can stop.
    const past = await client.from("vehicle_catalog_models").select("model").range(5000, 5499);
    expect(past.data).toEqual([]);
  });
});

describe("published specifications", () => {
  // A specific row wins only when both year and variant match: 2024 with ZXi gives the 2024 row,
  // while 2024 with VXi and 2023 with ZXi both fall back to the general row, whose model_year is
  // 0. Only the fields named in the last column are compared.
  test.each([
    ["every year and variant", "car", "Maruti Suzuki", "Swift", "", "", { model_year: 0, variant_key: "" }],
    [
      "a variant for its year",
      "car",
      "Maruti Suzuki",
      "Swift",
      "2024",
      "ZXi",
      { model_year: 2024, variant_key: "zxi" },
    ],
    ["another variant of that year", "car", "Maruti Suzuki", "Swift", "2024", "VXi", { model_year: 0 }],
    ["the variant in another year", "car", "Maruti Suzuki", "Swift", "2023", "ZXi", { model_year: 0 }],
    ["a live-only brand", "bike", "Kestrel Motors", "K1 Roadster", "", "", { rated_range: "160 km/charge" }],
  ])("%s is read through the app's filters", async (_case, kind, brand, model, year, variant, expected) => {
    for (const [, client] of readers()) {
      const rows = await readPublishedSpecs(client, specQueryInput(kind, brand, model, year, variant));
      expect(chooseSpecRow(rows, brand)).toMatchObject(expected);
    }
  });

  test("the published row of a built-in model holds its derived fields", async () => {
    const rows = await readPublishedSpecs(
      backend.client(),
      specQueryInput("bike", "Royal Enfield", "Classic 350", "", ""),
    );
    // The whole array is compared, so a second row or an extra column in the read fails here as
    // well as a changed value.
    expect(rows).toEqual([
      {
        brand: "Royal Enfield",
        model_year: 0,
        variant_key: "",
        fuel_type: "Petrol",
        transmission: "5-Speed Manual",
        engine_cc: 349,
        power: "20.2 HP @ 6100 rpm",
        mileage: "38 kmpl",
        rated_range: null,
      },
    ]);
    const { rows: counted } = await backend.db.query<{ count: number }>(
      "select count(*)::int as count from public.vehicle_catalog_specs",
    );
    expect(counted[0].count).toBe(seedSpecRows().length);
  });
});

describe("writes", () => {
  test.each(["vehicle_catalog_models", "vehicle_catalog_specs"])(
    "visitors and riders cannot change %s",
    async (table) => {
      // The models table forms its keys itself, whereas a specs row has to bring its model_key, so
      // each table gets a row of its own shape.
      const row: Record<string, string> =
        table === "vehicle_catalog_models"
          ? { vehicle_type: "bike", brand: "Hacked", model: "Hack" }
          : { vehicle_type: "bike", brand: "Hacked", model_key: "hack" };
      for (const [who, client] of readers()) {
        const insert = await client.from(table).insert(row as never);
        expect(insert.error, who).not.toBeNull();
        const update = await client.from(table).update({ brand: "Hacked" }).eq("brand", "Royal Enfield").select();
        // A write can be turned away with an error or by matching no visible row. The select
        // returns the rows that were changed, so an empty list counts as none, and anything else
        // without an error counts as changed.
        expect(update.error?.code ?? (update.data?.length === 0 ? "none" : "changed"), who).not.toBe("changed");
        const removed = await client.from(table).delete().eq("brand", "Royal Enfield").select();
        expect(removed.error?.code ?? (removed.data?.length === 0 ? "none" : "changed"), who).not.toBe("changed");
      }
      // The count runs outside the readers' permissions, so it shows that the rows are really
      // still there. A table name cannot be a bound parameter; it comes from the fixed list above.
      const { rows } = await backend.db.query<{ count: number }>(
        `select count(*)::int as count from public.${table} where brand = 'Royal Enfield'`,
      );
      expect(rows[0].count).toBeGreaterThan(0);
    },
  );

  test("the service manages the catalogue, and its keys are formed by the database", async () => {
    const admin = backend.admin();
    const inserted = await admin
      .from("vehicle_catalog_models")
      .insert({ vehicle_type: "car", brand: "Kestrel Motors", model: "K-9 Grand+" })
      .select("brand_key,model_key")
      .single();
    // Keys drop case, spaces and punctuation, so K-9 Grand+ becomes k9grand.
    expect(inserted.data).toEqual({ brand_key: "kestrelmotors", model_key: "k9grand" });
    const duplicate = await admin
      .from("vehicle_catalog_models")
      .insert({ vehicle_type: "car", brand: "kestrel-motors", model: "K9 GRAND" });
    // Differently written names reduce to the same two keys, and the unique rule on them answers
    // 23505.
    expect(duplicate.error?.code).toBe("23505");
    const badKey = await admin
      .from("vehicle_catalog_specs")
      .insert({ vehicle_type: "car", brand: "Kestrel Motors", model_key: "K-9" });
    // A specs row's model_key is supplied by the writer, so a check constraint refuses one that is
    // not in key form, such as K-9 with its capital and hyphen.
    expect(badKey.error?.code).toBe("23514");
  });
});

describe("the database's catalogue key", () => {
  // The app and the database each compute the key, and lookups miss rows if the two ever differ.
  // The cases cover accents, punctuation alone, an empty name and, separately, null.
  test("agrees with the app's key", async () => {
    const cases = ["Harley-Davidson", "Royal Enfield", "Citroën C3", "+", "Thar ROXX AX7L", "", "S1 X+", "City e:HEV"];
    // The ordinality column keeps the answers in the order of the cases, so the two lists can be
    // compared position by position.
    const { rows } = await backend.db.query<{ key: string }>(
      "select public.catalog_key(t) as key from unnest($1::text[]) with ordinality as u(t, n) order by n",
      [cases],
    );
    expect(rows.map((row) => row.key)).toEqual(cases.map(catalogKey));
    const nullKey = await backend.db.query<{ key: string }>("select public.catalog_key(null) as key");
    expect(nullKey.rows[0].key).toBe(catalogKey(null));
  });
});
