/*
 * Builds a Swagger 2.0 document from the catalogue alone, without querying the database.
 * describeSchema walks the relations and functions of one schema and fills three maps: paths,
 * definitions and parameters. The path builders mostly point at parameters by reference, so each
 * key they name must also be entered by describeSchema or stand in COMMON_PARAMETERS. Types and
 * column notes come from swaggerType and columnNotes, and the result is a plain object ready to be
 * written as JSON.
 */
import type { Catalogue, Column, Relation, Routine } from "./catalogue";

/** The media types every table path accepts and answers, as the description lists them. */
const MEDIA = [
  "application/json",
  "application/vnd.pgrst.object+json;nulls=stripped",
  "application/vnd.pgrst.object+json",
  "text/csv",
];

type Schema = Record<string, unknown>;

/** A Postgres type as a description's type and format. */
function swaggerType(type: string): Schema {
  // Strips one pair of brackets and recurses for the element: "integer[]" becomes an array whose
  // items have type integer.
  if (type.endsWith("[]")) return { type: "array", format: type, items: swaggerType(type.slice(0, -2)) };
  // Drops a trailing modifier for the comparison only: "numeric(10,2)" is matched as numeric and
  // becomes a number, while format keeps the full text.
  const base = type.replace(/\(.*\)$/, "");
  if (["smallint", "integer", "bigint"].includes(base)) return { type: "integer", format: type };
  if (["numeric", "real", "double precision"].includes(base)) return { type: "number", format: type };
  if (base === "boolean") return { type: "boolean", format: type };
  // No type is given, because a JSON column may hold an object, an array or a scalar.
  if (base === "json" || base === "jsonb") return { format: type };
  return { type: "string", format: type };
}

/**
 * Returns the column's own description followed by its key notes, or null when there is neither,
 * in which case definition leaves the field out.
 */
function columnNotes(catalogue: Catalogue, relationKey: string, relation: Relation, column: Column): string | null {
  const notes: string[] = [];
  if (relation.primaryKey.includes(column.name)) notes.push("This is a Primary Key.<pk/>");
  for (const fk of catalogue.foreignKeys) {
    // Only keys that leave this relation through this single column are noted; a key made of
    // several columns cannot be stated as one column pointing at another.
    if (fk.from !== relationKey || fk.fromColumns.length !== 1 || fk.fromColumns[0] !== column.name) continue;
    // Takes the part after the schema: "public.authors" gives "authors".
    const target = fk.to.split(".")[1];
    notes.push(
      `This is a Foreign Key to \`${target}.${fk.toColumns[0]}\`.<fk table='${target}' column='${fk.toColumns[0]}'/>`,
    );
  }
  // filter(Boolean) removes an empty description or an empty note, so the blank line between them
  // appears only when both exist.
  const text = [column.description ?? "", notes.length > 0 ? `Note:\n${notes.join("\n")}` : ""].filter(Boolean);
  return text.length > 0 ? text.join("\n\n") : null;
}

function definition(catalogue: Catalogue, relationKey: string, relation: Relation): Schema {
  const properties: Record<string, Schema> = {};
  for (const column of relation.columnList) {
    const description = columnNotes(catalogue, relationKey, relation, column);
    properties[column.name] = { ...(description ? { description } : {}), ...swaggerType(column.type) };
  }
  // A column is required only if an insert must supply it. One that is nullable or has a default
  // may be left out.
  const required = relation.columnList.filter((col) => !col.nullable && !col.hasDefault).map((col) => col.name);
  return {
    ...(relation.description ? { description: relation.description } : {}),
    ...(required.length > 0 ? { required } : {}),
    properties,
    type: "object",
  };
}

/**
 * Points into the document's parameters map; the name must match a key there exactly or the
 * reference leads nowhere.
 */
const ref = (name: string) => ({ $ref: `#/parameters/${name}` });

function tablePaths(relation: Relation): Schema {
  const name = relation.name;
  // One filter reference per column, keyed by relation and column, so that equal column names in
  // two tables stay apart. describeSchema builds the same keys when it fills the map.
  const filters = relation.columnList.map((col) => ref(`rowFilter.${name}.${col.name}`));
  const tags = [name];
  const summary = relation.description ? { summary: relation.description } : {};
  const get = {
    ...summary,
    parameters: [
      ...filters,
      ref("select"),
      ref("order"),
      ref("range"),
      ref("rangeUnit"),
      ref("offset"),
      ref("limit"),
      ref("preferCount"),
    ],
    responses: {
      "200": { description: "OK", schema: { items: { $ref: `#/definitions/${name}` }, type: "array" } },
      "206": { description: "Partial Content" },
    },
    tags,
  };
  // Anything that is not a plain table is described for reading only; the write operations below
  // are listed for tables alone.
  if (relation.kind !== "table") return { get };
  return {
    get,
    post: {
      ...summary,
      parameters: [ref(`body.${name}`), ref("select"), ref("preferPost")],
      responses: { "201": { description: "Created" } },
      tags,
    },
    delete: {
      ...summary,
      parameters: [...filters, ref("preferReturn")],
      responses: { "204": { description: "No Content" } },
      tags,
    },
    patch: {
      ...summary,
      parameters: [...filters, ref(`body.${name}`), ref("preferReturn")],
      responses: { "204": { description: "No Content" } },
      tags,
    },
  };
}

function routinePaths(routine: Routine): Schema {
  // Arguments without a name are left out, because both the JSON body and the query string pass
  // arguments by name.
  const named = routine.args.filter((arg) => arg.name !== "");
  const required = named.filter((arg) => !arg.hasDefault).map((arg) => arg.name);
  const tags = [`(rpc) ${routine.name}`];
  const post = {
    parameters: [
      {
        in: "body",
        name: "args",
        required: true,
        schema: {
          properties: Object.fromEntries(named.map((arg) => [arg.name, swaggerType(arg.type)])),
          ...(required.length > 0 ? { required } : {}),
          type: "object",
        },
      },
      ref("preferParams"),
    ],
    produces: [
      "application/json",
      "application/vnd.pgrst.object+json;nulls=stripped",
      "application/vnd.pgrst.object+json",
    ],
    responses: { "200": { description: "OK" } },
    tags,
  };
  // A volatile function is listed under POST alone. This agrees with the service running GET
  // requests in a read-only transaction, where such a function could not write.
  if (routine.volatility === "volatile") return { post };
  // The same arguments as query parameters. They are written out in place instead of referenced,
  // and each is required exactly when it has no default.
  const get = {
    parameters: named.map((arg) => ({
      ...swaggerType(arg.type),
      in: "query",
      name: arg.name,
      required: !arg.hasDefault,
    })),
    responses: { "200": { description: "OK" } },
    tags,
  };
  return { get, post };
}

/**
 * Shared by all paths through ref. Several entries describe the same Prefer header, so the map
 * key, not the name field, tells them apart: a table's GET refers to preferCount and its POST to
 * preferPost.
 */
const COMMON_PARAMETERS = {
  preferParams: {
    name: "Prefer",
    description: "Preference",
    required: false,
    enum: ["params=single-object"],
    in: "header",
    type: "string",
  },
  preferReturn: {
    name: "Prefer",
    description: "Preference",
    required: false,
    enum: ["return=representation", "return=minimal", "return=none"],
    in: "header",
    type: "string",
  },
  preferCount: {
    name: "Prefer",
    description: "Preference",
    required: false,
    enum: ["count=none"],
    in: "header",
    type: "string",
  },
  preferPost: {
    name: "Prefer",
    description: "Preference",
    required: false,
    enum: [
      "return=representation",
      "return=minimal",
      "return=none",
      "resolution=ignore-duplicates",
      "resolution=merge-duplicates",
    ],
    in: "header",
    type: "string",
  },
  select: { name: "select", description: "Filtering Columns", required: false, in: "query", type: "string" },
  on_conflict: { name: "on_conflict", description: "On Conflict", required: false, in: "query", type: "string" },
  order: { name: "order", description: "Ordering", required: false, in: "query", type: "string" },
  range: { name: "Range", description: "Limiting and Pagination", required: false, in: "header", type: "string" },
  rangeUnit: {
    name: "Range-Unit",
    description: "Limiting and Pagination",
    required: false,
    default: "items",
    in: "header",
    type: "string",
  },
  offset: { name: "offset", description: "Limiting and Pagination", required: false, in: "query", type: "string" },
  limit: { name: "limit", description: "Limiting and Pagination", required: false, in: "query", type: "string" },
};

/** The OpenAPI (Swagger 2.0) description of one served schema: its tables, views and functions. */
export function describeSchema(catalogue: Catalogue, schema: string, host: string, scheme: string): Schema {
  const paths: Record<string, Schema> = {
    "/": {
      get: {
        produces: ["application/openapi+json", "application/json"],
        responses: { "200": { description: "OK" } },
        summary: "OpenAPI description (this document)",
        tags: ["Introspection"],
      },
    },
  };
  const definitions: Record<string, Schema> = {};
  // A copy, because the loop below adds entries for the served schema; writing into the constant
  // would carry them over into later descriptions.
  const parameters: Record<string, Schema> = { ...COMMON_PARAMETERS };
  // Composite types are in the catalogue too but have no endpoint, so they are dropped. Sorting by
  // key keeps the output order independent of the order in which the catalogue was loaded.
  const relations = [...catalogue.relations.entries()]
    .filter(([, relation]) => relation.schema === schema && relation.kind !== "composite")
    .sort(([a], [b]) => a.localeCompare(b));
  for (const [key, relation] of relations) {
    paths[`/${relation.name}`] = tablePaths(relation);
    definitions[relation.name] = definition(catalogue, key, relation);
    // The key carries the prefix "body." while the name inside does not: for a table books the key
    // is "body.books", which is what tablePaths refers to for POST and PATCH.
    parameters[`body.${relation.name}`] = {
      name: relation.name,
      description: relation.name,
      required: false,
      in: "body",
      schema: { $ref: `#/definitions/${relation.name}` },
    };
    for (const column of relation.columnList) {
      // The type is string for every column, since a filter is text holding an operator and a
      // value, such as "eq.3"; the column's real type is given in format.
      parameters[`rowFilter.${relation.name}.${column.name}`] = {
        name: column.name,
        required: false,
        in: "query",
        type: "string",
        format: column.type,
      };
    }
  }
  // Each catalogue entry may hold several functions, hence flat. Functions marked takesRow are
  // left out of the listed calls.
  const routines = [...catalogue.routines.values()]
    .flat()
    .filter((routine) => routine.schema === schema && !routine.takesRow)
    .sort((a, b) => a.name.localeCompare(b.name));
  for (const routine of routines) paths[`/rpc/${routine.name}`] = routinePaths(routine);
  return {
    swagger: "2.0",
    info: { description: "", title: schema === "public" ? "standard public schema" : schema, version: "12.2" },
    host,
    basePath: "/",
    schemes: [scheme],
    consumes: MEDIA,
    produces: MEDIA,
    paths,
    definitions,
    parameters,
    externalDocs: { description: "PostgREST Documentation", url: "https://postgrest.org/en/v12/references/api.html" },
  };
}
