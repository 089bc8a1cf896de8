// Row-change filters as the client writes them: "column=op.value", several joined by commas (all must hold).

export const FILTER_OPERATORS = ["eq", "neq", "lt", "lte", "gt", "gte", "in"] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

/**
 * Values stay text as the client wrote them, less any quotes; they are converted only when
 * compared, because parsing does not know the column types.
 */
export interface FilterCondition {
  column: string;
  operator: FilterOperator;
  /** One value, or the list of an `in`. */
  values: string[];
}

/**
 * Bad input is returned as an error and not thrown, so changeRequestProblem can hand the text on
 * as its refusal.
 */
export type FilterParse = { ok: true; conditions: FilterCondition[] } | { ok: false; error: string };

/** Splits on commas outside quotes and parentheses. */
function splitTopLevel(input: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = "";
  for (let i = 0; i < input.length; i++) {
    const char = input[i];
    // Inside quotes, commas and parentheses are plain text. A backslash carries the next character
    // along, so an escaped quote does not close the string. Quotes and backslashes are kept here
    // for unquote to remove.
    if (quoted) {
      current += char;
      if (char === "\\" && i + 1 < input.length) current += input[++i];
      else if (char === '"') quoted = false;
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === "(") depth++;
    else if (char === ")") depth--;
    // In "distance=in.(1,42,7),done=eq.false" the commas in the list sit at depth 1 and stay; the
    // one after the parenthesis is at depth 0 and splits the text into two conditions.
    if (char === "," && depth === 0) {
      parts.push(current);
      current = "";
    } else {
      current += char;
    }
  }
  // The last piece is added even when empty, so a trailing comma yields an empty part, which
  // parseFilter refuses.
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  const trimmed = value.trim();
  if (trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')) {
    return trimmed.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return trimmed;
}

export function parseFilter(filter: string | undefined | null): FilterParse {
  // No filter means no conditions, which matchesFilter treats as met by every row.
  if (filter === undefined || filter === null || filter.trim() === "") return { ok: true, conditions: [] };
  const conditions: FilterCondition[] = [];
  for (const part of splitTopLevel(filter)) {
    // The column ends at the first "=" and the operator at the first dot after it; the rest is the
    // value, which may hold further dots, equals signs or line breaks.
    const match = /^\s*([^=\s]+)\s*=\s*([a-z]+)\.(.*)$/s.exec(part);
    if (!match) return { ok: false, error: `Error parsing \`filter\` params: ${part}` };
    const [, column, operator, raw] = match;
    if (!(FILTER_OPERATORS as readonly string[]).includes(operator)) {
      return { ok: false, error: `Error parsing \`filter\` params: unknown operator ${operator}` };
    }
    if (operator === "in") {
      const list = /^\s*\((.*)\)\s*$/s.exec(raw);
      if (!list) return { ok: false, error: `Error parsing \`filter\` params: ${part}` };
      // The outer split left the quotes in place, so the list can be split by the same rules:
      // ("Navi Mumbai, West",Pune) gives two values.
      const values = splitTopLevel(list[1]).map(unquote);
      if (values.length > 100) return { ok: false, error: "Error parsing `filter` params: too many values" };
      conditions.push({ column, operator, values });
    } else {
      conditions.push({ column, operator: operator as FilterOperator, values: [unquote(raw)] });
    }
  }
  return { ok: true, conditions };
}

const NUMERIC_TYPES = new Set(["int2", "int4", "int8", "float4", "float8", "numeric", "oid", "money"]);
const TIME_TYPES = new Set(["timestamp", "timestamptz", "date"]);

/** Orders a row value against a filter value by the column's type; null when they cannot be compared. */
function compare(value: unknown, wanted: string, type: string | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (type && NUMERIC_TYPES.has(type)) {
    // Compared as numbers, so 42 equals "42.0" and 7 comes before 10. Text that is no number gives
    // null, which fails every operator, neq included.
    const left = Number(value);
    const right = Number(wanted);
    if (Number.isNaN(left) || Number.isNaN(right)) return null;
    return left === right ? 0 : left < right ? -1 : 1;
  }
  if (type && TIME_TYPES.has(type)) {
    // Compared as instants, so 08:00+00:00 equals 13:30+05:30 on the same day.
    const left = Date.parse(String(value));
    const right = Date.parse(wanted);
    if (Number.isNaN(left) || Number.isNaN(right)) return null;
    return left === right ? 0 : left < right ? -1 : 1;
  }
  // Other types compare as text, case included, and objects by their JSON without spaces. Only
  // uuid ignores case.
  let left = typeof value === "object" ? JSON.stringify(value) : String(value);
  let right = wanted;
  if (type === "uuid") {
    left = left.toLowerCase();
    right = right.toLowerCase();
  }
  return left === right ? 0 : left < right ? -1 : 1;
}

/**
 * A value's identity under `eq` for a column type: two values are equal by compare() exactly when their keys are
 * the same string. Null when the value can equal nothing.
 */
export function equalityKey(value: unknown, type: string | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (type && NUMERIC_TYPES.has(type)) {
    const number = Number(value);
    // These branches must follow those of compare(). String() turns both 0 and -0 into "0",
    // matching ===, which holds them equal.
    return Number.isNaN(number) ? null : String(number);
  }
  if (type && TIME_TYPES.has(type)) {
    const time = Date.parse(String(value));
    return Number.isNaN(time) ? null : String(time);
  }
  const text = typeof value === "object" ? JSON.stringify(value) : String(value);
  return type === "uuid" ? text.toLowerCase() : text;
}

/** Whether a row image meets every condition; a condition on a column the image lacks never holds. */
export function matchesFilter(
  conditions: FilterCondition[],
  row: Record<string, unknown> | null | undefined,
  columnTypes: Map<string, string>,
): boolean {
  // Tested before the row, so an unfiltered subscription matches even when there is no row image.
  if (conditions.length === 0) return true;
  if (!row) return false;
  for (const condition of conditions) {
    if (!(condition.column in row)) return false;
    const value = row[condition.column];
    const type = columnTypes.get(condition.column);
    let holds: boolean;
    if (condition.operator === "in") {
      holds = false;
      for (const wanted of condition.values) if (compare(value, wanted, type) === 0) holds = true;
    } else {
      const result = compare(value, condition.values[0], type);
      switch (condition.operator) {
        case "eq":
          holds = result === 0;
          break;
        case "neq":
          // Null means the values could not be compared, so it must be ruled out explicitly or a
          // null column would count as different.
          holds = result !== null && result !== 0;
          break;
        case "lt":
          // Falling back to 0 makes an incomparable pair fail, since 0 is neither below nor above
          // 0. The lte and gte cases accept 0 and so need their own null check.
          holds = (result ?? 0) < 0;
          break;
        case "lte":
          holds = result !== null && result <= 0;
          break;
        case "gt":
          holds = (result ?? 0) > 0;
          break;
        case "gte":
          holds = result !== null && result >= 0;
          break;
      }
    }
    if (!holds) return false;
  }
  return true;
}
