import { type Catalogue, type Column, type Relation, relationKey } from "./catalogue";
import { closestName } from "./embedding";
import { badRequest, RestError } from "./errors";
import type { FieldRef, QueryNode } from "./queryParser";

/** Collects bound parameters; SQL only ever holds their placeholders. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Quotes a name taken from the catalogue (never from a request). */
export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
export const qualified = (relation: { schema: string; name: string }) =>
  `${ident(relation.schema)}.${ident(relation.name)}`;

const TYPE_ALIASES: Record<string, string> = {
  int: "int4",
  integer: "int4",
  smallint: "int2",
  bigint: "int8",
  real: "float4",
  float: "float8",
  double: "float8",
  boolean: "bool",
  decimal: "numeric",
  varchar: "varchar",
  character: "bpchar",
  char: "bpchar",
  timestamptz: "timestamptz",
};

export interface BuildState {
  catalogue: Catalogue;
  params: Params;
  nodes: Map<string, QueryNode>;
  aliasCount: number;
  stripNulls: boolean;
  /** Levels built so far, to catch filters aimed at an embed the select does not have. */
  visited: Set<string>;
  /** How errors name an embedded level's relation (name and depth, as the hosted service's SQL aliases it). */
  labels: Map<string, string>;
}

export function newState(catalogue: Catalogue, nodes: Map<string, QueryNode>, stripNulls = false): BuildState {
  return { catalogue, params: new Params(), nodes, aliasCount: 0, stripNulls, visited: new Set(), labels: new Map() };
}

/** A filter, order or limit on an embed that is not in the select would silently do nothing: refuse it. */
export function assertNodesUsed(state: BuildState): void {
  for (const [path, node] of state.nodes) {
    const used = node.conditions.length > 0 || node.order || node.limit !== undefined || node.offset !== undefined;
    if (used && !state.visited.has(path)) {
      throw new RestError(
        400,
        "PGRST108",
        `'${path}' is not an embedded resource in this request`,
        null,
        `Verify that '${path}' is included in the 'select' query parameter.`,
      );
    }
  }
}

export function nextAlias(state: BuildState): string {
  state.aliasCount += 1;
  return `pgrst_${state.aliasCount}`;
}

export function columnOf(relation: Relation, name: string, label = relation.name): Column {
  const column = relation.columns.get(name);
  if (!column) {
    // Worded as Postgres words it, hint included.
    const closest = closestName(name, relation.columns.keys());
    throw new RestError(
      400,
      "42703",
      `column ${label}.${name} does not exist`,
      null,
      closest ? `Perhaps you meant to reference the column "${label}.${closest}".` : null,
    );
  }
  return column;
}

function jsonPathSql(state: BuildState, base: string, field: FieldRef): string {
  let sql = base;
  for (const step of field.jsonPath) {
    const key = /^-?\d+$/.test(step.key)
      ? `${state.params.add(Number(step.key))}::int`
      : `${state.params.add(step.key)}::text`;
    sql = `${sql}${step.arrow}${key}`;
  }
  return sql;
}

export function fieldSql(
  state: BuildState,
  relation: Relation,
  alias: string,
  field: FieldRef,
): { sql: string; column: Column } {
  const computed = relation.columns.has(field.name)
    ? undefined
    : state.catalogue.computedFields.get(relationKey(relation.schema, relation.name))?.get(field.name);
  if (computed) {
    // A function of the row stands in for a column: passed the row itself.
    const column: Column = {
      name: field.name,
      type: computed.returnType,
      typeName: computed.returnType.replace(/\[\]$/, ""),
      isArray: computed.returnType.endsWith("[]"),
      nullable: true,
      hasDefault: false,
    };
    if (field.jsonPath.length > 0 && !["json", "jsonb"].includes(column.typeName)) {
      throw badRequest(`column ${relation.name}.${field.name} is not JSON`, "a JSON path needs a json or jsonb column");
    }
    return { sql: jsonPathSql(state, `${qualified(computed)}(${alias})`, field), column };
  }
  const column = columnOf(relation, field.name, state.labels.get(alias));
  if (field.jsonPath.length > 0 && !["json", "jsonb"].includes(column.typeName)) {
    throw badRequest(`column ${relation.name}.${field.name} is not JSON`, "a JSON path needs a json or jsonb column");
  }
  return { sql: jsonPathSql(state, `${alias}.${ident(column.name)}`, field), column };
}

export function castSql(state: BuildState, cast: string): string {
  const lower = cast.toLowerCase();
  const isArray = lower.endsWith("[]");
  const base = isArray ? lower.slice(0, -2) : lower;
  const name = TYPE_ALIASES[base] ?? base;
  if (!state.catalogue.types.has(name)) throw badRequest(`type "${cast}" does not exist`);
  return `::${ident(name)}${isArray ? "[]" : ""}`;
}
