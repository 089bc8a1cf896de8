import { type BuildState, castSql, fieldSql, ident, nextAlias, qualified } from "./buildState";
import type { Relation } from "./catalogue";
import { resolveEmbed } from "./embedding";
import { RestError } from "./errors";
import type { SelectEmbed, SelectItem } from "./queryParser";

/** Whether a to-one spread carries aggregates, which then apply over its parent's groups. */
export function spreadAggregates(item: SelectItem): boolean {
  return item.kind === "embed" && item.spread && item.select.some((inner) => inner.kind === "field" && inner.aggregate);
}

/**
 * The key/value pairs a spread with aggregates adds to its parent's grouped row: each of its columns is read per
 * parent row through the relationship, the plain ones group and the aggregated ones are aggregated, as if they
 * were the parent's own columns.
 */
export function spreadAggregatePairs(
  state: BuildState,
  parentKey: string,
  parentAlias: string,
  embed: SelectEmbed,
  perRow: (sql: string, asKey: boolean) => string,
): string[] {
  const rel = resolveEmbed(state.catalogue, parentKey, embed);
  const target = state.catalogue.relations.get(rel.target) as Relation;
  const alias = nextAlias(state);
  state.labels.set(alias, `${target.name}_1`);
  const from = rel.computed
    ? `${qualified(rel.computed)}(${parentAlias}) as ${alias}`
    : `${qualified(target)} as ${alias} where ${rel.targetColumns
        .map((col, i) => `${alias}.${ident(col)} = ${parentAlias}.${ident(rel.parentColumns[i])}`)
        .join(" and ")}`;
  const pairs: string[] = [];
  for (const item of embed.select) {
    if (item.kind !== "field") {
      throw new RestError(
        400,
        "PGRST127",
        "Feature not implemented",
        "Only columns and aggregates may sit beside aggregates inside a spread embedded resource",
      );
    }
    const aggregate = item.aggregate;
    let value: string;
    let key: string;
    if (aggregate && item.field.name === "") {
      // count() counts the parent rows that have a related row.
      value = `count(${perRow(`(select 1 from ${from} limit 1)`, false)})`;
      key = item.alias ?? "count";
    } else {
      const { sql, column } = fieldSql(state, target, alias, item.field);
      const input = item.cast ? `(${sql})${castSql(state, item.cast)}` : sql;
      const related = `(select ${input} from ${from} limit 1)`;
      key = item.alias ?? (aggregate ? aggregate.name : (item.field.jsonPath.at(-1)?.key ?? column.name));
      value = aggregate ? `${aggregate.name}(${perRow(related, false)})` : perRow(related, true);
    }
    if (aggregate?.cast) value = `(${value})${castSql(state, aggregate.cast)}`;
    pairs.push(`${state.params.add(key)}::text, ${value}`);
  }
  return pairs;
}
