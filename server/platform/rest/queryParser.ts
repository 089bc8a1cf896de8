/*
 * Turns the text of a REST query string and of the Prefer and Range headers into plain typed data,
 * without touching a database. `parseQuery` walks the parameters once and files each filter, logic
 * tree, order or paging value under the nesting level its key names. The select, order and column
 * grammars share a `Cursor` that moves forward over the text, while lists and logic trees are
 * first split at top-level commas. Bad query input is refused by throwing `badRequest`; unusable
 * headers are instead recorded as invalid or give null.
 */
import { badRequest } from "./errors";

/**
 * In Postgres `->` yields JSON and `->>` yields text, so the arrow has to be kept with each key.
 */
export interface JsonPathStep {
  arrow: "->" | "->>";
  key: string;
}

/**
 * Holds the name with its quotes and escapes already removed. `jsonPath` is an empty array, not
 * undefined, for a plain column.
 */
export interface FieldRef {
  name: string;
  jsonPath: JsonPathStep[];
}

/**
 * One list serves as both the runtime check in `parseSelectItem` and, through `as const`, the
 * source of the type, so a new aggregate is added here.
 */
export const AGGREGATES = ["count", "sum", "avg", "min", "max"] as const;
export type AggregateName = (typeof AGGREGATES)[number];

export interface SelectField {
  kind: "field";
  /** An empty name with the count aggregate is `count()`: the number of rows. */
  field: FieldRef;
  alias?: string;
  /** With an aggregate, the cast of its input (`amount::int.sum()`). */
  cast?: string;
  /** `col.sum()`, with an optional cast of the result (`col.avg()::int`). */
  aggregate?: { name: AggregateName; cast?: string };
}

export interface SelectStar {
  kind: "star";
}

/**
 * `a()` gives an empty `select`, which differs from `a(*)`, whose list holds a star item.
 */
export interface SelectEmbed {
  kind: "embed";
  target: string;
  alias?: string;
  /**
   * The word after `!` that picks one relationship when several lead to the target, such as a key
   * column or a constraint name.
   */
  hint?: string;
  /**
   * Undefined when the text names no join type, so the reader of the tree has to choose the
   * default.
   */
  joinType?: "inner" | "left";
  spread: boolean;
  select: SelectItem[];
}

export type SelectItem = SelectField | SelectStar | SelectEmbed;

/**
 * The list is checked at runtime and also yields the union type. `parseFilterValue` tests prefixes
 * against all entries, so their order has no effect.
 */
export const FILTER_OPERATORS = [
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "match",
  "imatch",
  "is",
  "isdistinct",
  "in",
  "cs",
  "cd",
  "ov",
  "sl",
  "sr",
  "nxl",
  "nxr",
  "adj",
  "fts",
  "plfts",
  "phfts",
  "wfts",
] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

/**
 * Operators that accept `(any)` or `(all)`, in which case the value must be a list.
 */
const QUANTIFIABLE = new Set<string>(["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "match", "imatch"]);
/**
 * For these operators the parentheses hold a configuration name instead of a quantifier.
 */
const TEXT_SEARCH = new Set<string>(["fts", "plfts", "phfts", "wfts"]);

export interface Filter {
  kind: "filter";
  field: FieldRef;
  /**
   * The `not.` prefix is kept as a flag and the operator is left as written, so `not.in` is `in`
   * with `negate` true.
   */
  negate: boolean;
  op: FilterOperator;
  quantifier?: "any" | "all";
  /** Text search configuration, for the fts family. */
  config?: string;
  /** A list for `in` and quantified operators, else the raw value. */
  value: string | string[];
}

/**
 * Children may be trees themselves, and `negate` applies to the combined result, not to each
 * child.
 */
export interface LogicTree {
  kind: "logic";
  op: "and" | "or";
  negate: boolean;
  children: Condition[];
}

export type Condition = Filter | LogicTree;

export interface OrderTerm {
  field: FieldRef;
  /** Orders by a column of this to-one embed: `order=author(name).desc`. */
  embed?: string;
  /**
   * Direction and null placement stay undefined when the text does not state them, so a default
   * can still be told from an explicit choice.
   */
  direction?: "asc" | "desc";
  nulls?: "first" | "last";
}

/** Filters, order and paging of the top level ("") or of one embedded resource (its alias path, "a.b"). */
export interface QueryNode {
  /**
   * Conditions are kept in the order of the query string, and a repeated key adds another entry
   * instead of replacing the first.
   */
  conditions: Condition[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

// ---------------------------------------------------------------- select

class Cursor {
  /**
   * Position of the next unread character. The read functions leave it just behind what they
   * accepted, which the following step depends on.
   */
  index = 0;
  constructor(readonly text: string) {}
  get done() {
    return this.index >= this.text.length;
  }
  /**
   * Returns an empty string past the end, so callers can compare with a character without checking
   * the length first.
   */
  peek(ahead = 0) {
    return this.text[this.index + ahead] ?? "";
  }
  startsWith(value: string) {
    return this.text.startsWith(value, this.index);
  }
  expect(value: string) {
    if (!this.startsWith(value)) this.fail(`expected "${value}"`);
    this.index += value.length;
  }
  /**
   * The `never` return type lets TypeScript treat the code after a call as unreachable, which is
   * how `match` counts as non-null in `readName`. Columns are counted from 1 and refer to the
   * cursor's own text, which for a select has already lost its spaces.
   */
  fail(what: string): never {
    throw badRequest(
      `"failed to parse select parameter (${this.text})" (line 1, column ${this.index + 1})`,
      `unexpected ${this.done ? "end of input" : `"${this.peek()}"`}: ${what}`,
    );
  }
}

/**
 * A bare name stops at any character with a meaning in the grammar. The hyphen is among them
 * because of `->`, so a column such as `first-name` has to be quoted.
 */
const BARE_NAME = /^[^\s,()!:"'.>\-*[\]]+/;

/**
 * Reads a quoted or a bare name and returns it without quotes. Inside quotes a backslash takes the
 * next character literally, so an escaped quote does not end the name.
 */
function readName(cursor: Cursor, what = "a name"): string {
  if (cursor.peek() === '"') {
    let out = "";
    cursor.index++;
    while (!cursor.done) {
      const ch = cursor.peek();
      if (ch === "\\" && cursor.peek(1)) {
        out += cursor.peek(1);
        cursor.index += 2;
      } else if (ch === '"') {
        cursor.index++;
        return out;
      } else {
        out += ch;
        cursor.index++;
      }
    }
    // Reached only when the text ran out before a closing quote.
    cursor.fail("unterminated quoted name");
  }
  // The slice lets the `^` of the pattern anchor at the cursor instead of at the start of the
  // text.
  const match = BARE_NAME.exec(cursor.text.slice(cursor.index));
  if (!match) cursor.fail(what);
  cursor.index += match[0].length;
  return match[0];
}

function readJsonPath(cursor: Cursor): JsonPathStep[] {
  const steps: JsonPathStep[] = [];
  while (cursor.startsWith("->")) {
    // The longer arrow is tried first because `->>` also begins with `->`. Otherwise a `>` would
    // be left over and the key could not be read.
    const arrow = cursor.startsWith("->>") ? "->>" : "->";
    cursor.index += arrow.length;
    steps.push({ arrow, key: readName(cursor, "a JSON key") });
  }
  return steps;
}

/**
 * Reads items separated by commas and stops at the first character that is not one, leaving it to
 * the caller to check for `)` or the end of the text.
 */
function parseSelectList(cursor: Cursor, nested: boolean, depth = 0): SelectItem[] {
  if (depth > MAX_NESTING) cursor.fail(`at most ${MAX_NESTING} levels of embedding`);
  const items: SelectItem[] = [];
  // Only an embed may have an empty list, as in `authors!inner()`.
  if (nested && cursor.peek() === ")") return items;
  for (;;) {
    items.push(parseSelectItem(cursor, depth));
    if (cursor.peek() === ",") {
      // After a comma another item is required, so `id,` fails in `readName` at the end of the
      // input.
      cursor.index++;
      continue;
    }
    break;
  }
  return items;
}

/**
 * Reads the parts in a fixed order: spread, alias, name, JSON path, hints, then either an embed in
 * parentheses or a cast and aggregate. For `total:amount::int.sum()::text` that gives alias
 * `total`, name `amount`, input cast `int`, aggregate `sum` and result cast `text`.
 */
function parseSelectItem(cursor: Cursor, depth: number): SelectItem {
  if (cursor.peek() === "*") {
    cursor.index++;
    return { kind: "star" };
  }
  let spread = false;
  if (cursor.startsWith("...")) {
    spread = true;
    cursor.index += 3;
  }
  let alias: string | undefined;
  let name = readName(cursor);
  // One colon ends an alias, while two begin a cast. Without the second test `amount::int` would
  // be read as an alias.
  if (cursor.peek() === ":" && cursor.peek(1) !== ":") {
    cursor.index++;
    alias = name;
    // The dots may come after the alias as well as before it.
    if (cursor.startsWith("...")) {
      spread = true;
      cursor.index += 3;
    }
    name = readName(cursor);
  }
  // `count()` alone counts rows; any other `name()` is an embed with no columns.
  if (name === "count" && !spread && cursor.startsWith("()")) {
    cursor.index += 2;
    const field: SelectField = { kind: "field", field: { name: "", jsonPath: [] }, aggregate: { name: "count" } };
    if (alias !== undefined) field.alias = alias;
    const resultCast = readCast(cursor);
    if (resultCast !== undefined) field.aggregate = { name: "count", cast: resultCast };
    return field;
  }
  const jsonPath = readJsonPath(cursor);
  let hint: string | undefined;
  let joinType: "inner" | "left" | undefined;
  // Takes hints and join types in either order. `inner` and `left` are always join types here, so
  // neither can serve as a hint.
  while (cursor.peek() === "!") {
    cursor.index++;
    const word = readName(cursor, "an embedding hint");
    if (word === "inner" || word === "left") joinType = word;
    else if (hint === undefined) hint = word;
    else cursor.fail("at most one hint");
  }
  if (cursor.peek() === "(") {
    if (jsonPath.length > 0) cursor.fail("an embedded resource cannot have a JSON path");
    cursor.index++;
    // The list stops at the closing parenthesis without consuming it, so the next line has to. The
    // depth grows with every embed and is checked on entry to the list.
    const select = parseSelectList(cursor, true, depth + 1);
    cursor.expect(")");
    return { kind: "embed", target: name, alias, hint, joinType, spread, select };
  }
  // A hint, join type or spread makes sense only for an embed, so `a!inner` without parentheses is
  // refused instead of being read as a column.
  if (hint !== undefined || joinType !== undefined || spread) cursor.fail('"(" after an embedded resource');
  // Read before the aggregate, so this cast belongs to the input. The one after `()` is stored
  // separately as the cast of the result.
  const cast = readCast(cursor);
  const field: SelectField = { kind: "field", field: { name, jsonPath }, alias, cast };
  if (cursor.peek() === ".") {
    cursor.index++;
    const word = readName(cursor, "an aggregate function");
    // The name and its parentheses are required together, which refuses both `a.median()` and
    // `a.sum`.
    if (!(AGGREGATES as readonly string[]).includes(word) || !cursor.startsWith("()")) {
      cursor.fail("an aggregate function: count(), sum(), avg(), min() or max()");
    }
    cursor.index += 2;
    field.aggregate = { name: word as AggregateName };
    const resultCast = readCast(cursor);
    if (resultCast !== undefined) field.aggregate.cast = resultCast;
  }
  return field;
}

/**
 * Accepts one name with an optional `[]`, as in `int[]`. For `numeric(10,2)` it returns `numeric`
 * and leaves the parenthesis, which the caller then refuses as unexpected text.
 */
function readCast(cursor: Cursor): string | undefined {
  if (!cursor.startsWith("::")) return undefined;
  cursor.index += 2;
  let cast = readName(cursor, "a type name");
  if (cursor.startsWith("[]")) {
    cursor.index += 2;
    cast += "[]";
  }
  return cast;
}

/** Drops whitespace outside double quotes, in one pass. */
function withoutSpaces(text: string): string {
  let out = "";
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    if (quoted || !/\s/.test(ch)) out += ch;
  }
  return out;
}

/** Deeper nesting than this is refused rather than recursed into. */
export const MAX_NESTING = 32;

export function parseSelect(text: string | undefined | null): SelectItem[] {
  // A missing or empty select means all columns. Handling it here keeps an empty top-level list
  // out of the grammar.
  if (text === undefined || text === null || text === "") return [{ kind: "star" }];
  const cursor = new Cursor(withoutSpaces(text));
  const items = parseSelectList(cursor, false);
  // The list parser stops quietly at text it cannot use, so this check is what refuses `a.sum()x`.
  if (!cursor.done) cursor.fail("end of select");
  return items;
}

// ---------------------------------------------------------------- filters

/** Splits on commas outside double quotes and parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // An escaped character is copied along with its backslash, so an escaped quote does not end
    // the quoted part. The backslash is removed later by `unquote`.
    if (quoted && ch === "\\" && i + 1 < text.length) {
      current += ch + text[i + 1];
      i++;
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === "(") depth++;
    else if (!quoted && ch === ")") depth--;
    // In `a,and(b,c)` only the first comma is at depth 0, so the parts are `a` and `and(b,c)`.
    if (!quoted && depth === 0 && ch === ",") {
      parts.push(current);
      current = "";
    } else current += ch;
  }
  if (quoted || depth !== 0)
    throw badRequest(`"failed to parse logic tree (${text})"`, "unbalanced quotes or parentheses");
  // The last part has no comma behind it. Empty text therefore yields one empty string, not an
  // empty array.
  parts.push(current);
  return parts;
}

/**
 * Changes only a value quoted at both ends, so `"2,3"` becomes `2,3`. The length test leaves a
 * lone quote mark as it is.
 */
function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return value;
}

/**
 * Accepts `(a,b)` and the Postgres array form `{a,b}`, and the closing character must match the
 * opening one.
 */
function parseList(text: string, where: string): string[] {
  const inner = text.trim();
  const open = inner[0];
  const close = open === "(" ? ")" : open === "{" ? "}" : "";
  if (!close || !inner.endsWith(close)) {
    throw badRequest(`"failed to parse filter (${where})"`, "a list must be written as (a,b,...)");
  }
  const body = inner.slice(1, -1);
  // Without this, `()` would become a list with one empty string.
  if (body === "") return [];
  return splitTopLevel(body).map(unquote);
}

/**
 * Requires the whole text to be one column with an optional JSON path. Errors from the cursor are
 * replaced, since they speak of the select parameter, and `where` names the parameter at fault.
 */
function parseFieldRef(text: string, where: string): FieldRef {
  const cursor = new Cursor(text);
  try {
    const name = readName(cursor, "a column name");
    const jsonPath = readJsonPath(cursor);
    if (!cursor.done) cursor.fail("end of column");
    return { name, jsonPath };
  } catch {
    throw badRequest(`"failed to parse filter (${where})"`, `"${text}" is not a column`);
  }
}

/** Parses `[not.]op[(any|all)|(config)].value` for a known column. */
export function parseFilterValue(field: FieldRef, text: string, where: string): Filter {
  let rest = text;
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  // For `fts(english).cat` the operator is `fts`, the modifier is `english` and the match covers
  // 13 characters, leaving `cat` as the value.
  const match = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  const op = match?.[1] ?? "";
  if (!match || !(FILTER_OPERATORS as readonly string[]).includes(op)) {
    // Worded as the hosted service's parser words it: where the operator stopped making sense.
    let matched = 0;
    // Counts how many leading characters still fit the start of some operator followed by its dot.
    // For `eqq.1` it stops after `eq`, giving 2.
    while (
      matched < rest.length &&
      FILTER_OPERATORS.some((name) => `${name}.`.startsWith(rest.slice(0, matched + 1)))
    ) {
      matched++;
    }
    // The difference in length is the `not.` already removed. For `not.eqq.1` that is 9 - 5 + 2 +
    // 1 = 7, the position of the second `q`.
    const column = text.length - rest.length + matched + 1;
    const found = rest[matched] === undefined ? "end of input" : `"${rest[matched]}"`;
    throw badRequest(
      `"failed to parse filter (${text})" (line 1, column ${column})`,
      `unexpected ${found} expecting ${negate ? "" : '"not" or '}operator (eq, gt, ...)`,
    );
  }
  // Everything after the operator's dot belongs to the value, so `eq.1.5` has the value `1.5`.
  const value = rest.slice(match[0].length);
  const modifier = match[2];
  const filter: Filter = { kind: "filter", field, negate, op: op as FilterOperator, value };
  // What the parentheses mean depends on the operator, and an operator in neither set refuses
  // them, so `in(any)` is an error.
  if (modifier !== undefined) {
    if (TEXT_SEARCH.has(op)) {
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(modifier))
        throw badRequest(`"failed to parse filter (${where})"`, "bad text search configuration");
      filter.config = modifier;
    } else if (QUANTIFIABLE.has(op) && (modifier === "any" || modifier === "all")) {
      filter.quantifier = modifier;
      filter.value = parseList(value, where);
    } else {
      throw badRequest(`"failed to parse filter (${where})"`, `"${op}" takes no "(${modifier})"`);
    }
  }
  if (op === "in") filter.value = parseList(value, where);
  // Case is ignored in the check, but the value is stored as it was written.
  if (op === "is" && !/^(null|not_null|true|false|unknown)$/i.test(value)) {
    throw badRequest(`"failed to parse filter (${where})"`, "is takes null, not_null, true, false or unknown");
  }
  return filter;
}

/** Parses the inside of `or=(...)` / `and=(...)`. */
export function parseLogicTree(op: "and" | "or", negate: boolean, text: string, where: string, depth = 0): LogicTree {
  if (depth > MAX_NESTING)
    throw badRequest(`"failed to parse logic tree (${where})"`, `at most ${MAX_NESTING} levels of nesting`);
  if (!text.startsWith("(") || !text.endsWith(")")) {
    throw badRequest(`"failed to parse logic tree (${text})"`, "expected (...)");
  }
  // Empty parentheses give one empty part, which is refused below as not being a filter.
  const parts = splitTopLevel(text.slice(1, -1));
  const children: Condition[] = parts.map((part) => {
    // A nested group is recognised before a column is tried. The `s` flag lets the dot match line
    // breaks, which a quoted value may contain.
    const logic = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (logic) return parseLogicTree(logic[2] as "and" | "or", Boolean(logic[1]), logic[3], where, depth + 1);
    // column.op.value; the column may be quoted or carry a JSON path.
    const cursor = new Cursor(part);
    let column: string;
    try {
      // The names are read only to find where the column ends, and `parseFieldRef` parses that
      // stretch again. Splitting at the first dot would cut a quoted name that contains one.
      readName(cursor, "a column name");
      readJsonPath(cursor);
      column = part.slice(0, cursor.index);
    } catch {
      throw badRequest(`"failed to parse logic tree (${text})"`, `"${part}" is not a filter`);
    }
    if (part[cursor.index] !== ".")
      throw badRequest(`"failed to parse logic tree (${text})"`, `"${part}" is not a filter`);
    const filter = parseFilterValue(parseFieldRef(column, where), part.slice(cursor.index + 1), where);
    // Values inside a logic tree may be quoted to carry commas and parentheses.
    if (typeof filter.value === "string") filter.value = unquote(filter.value);
    return filter;
  });
  return { kind: "logic", op, negate, children };
}

// ---------------------------------------------------------------- order

export function parseOrder(text: string): OrderTerm[] {
  // Terms are split first, so a comma inside a quoted name or an embed's parentheses does not
  // start a new term.
  return splitTopLevel(text).map((term) => {
    const cursor = new Cursor(term);
    let field: FieldRef;
    let embed: string | undefined;
    try {
      let name = readName(cursor, "a column name");
      // A parenthesis shows that the name just read was the embed and that the column follows, as
      // in `author(name)`.
      if (cursor.peek() === "(") {
        cursor.index++;
        embed = name;
        name = readName(cursor, "a column name");
        field = { name, jsonPath: readJsonPath(cursor) };
        cursor.expect(")");
      } else {
        field = { name, jsonPath: readJsonPath(cursor) };
      }
    } catch {
      throw badRequest(`"failed to parse order (${text})"`, `"${term}" is not a column`);
    }
    const result: OrderTerm = embed ? { field, embed } : { field };
    // The text starts with a dot, so the split gives an empty first piece, which the filter drops:
    // `.desc.nullslast` becomes `desc` and `nullslast`.
    const modifiers = term.slice(cursor.index).split(".").filter(Boolean);
    if (term.slice(cursor.index) !== "" && !term.slice(cursor.index).startsWith(".")) {
      throw badRequest(`"failed to parse order (${text})"`, `unexpected "${term.slice(cursor.index)}"`);
    }
    // The two modifiers may come in either order but each kind only once, so `id.asc.desc` is
    // refused.
    for (const modifier of modifiers) {
      if ((modifier === "asc" || modifier === "desc") && !result.direction) result.direction = modifier;
      else if ((modifier === "nullsfirst" || modifier === "nullslast") && !result.nulls)
        result.nulls = modifier === "nullsfirst" ? "first" : "last";
      else throw badRequest(`"failed to parse order (${text})"`, `unexpected "${modifier}"`);
    }
    return result;
  });
}

// ---------------------------------------------------------------- the whole query string

function wholeNumber(value: string, name: string): number {
  // Nine digits keep the number below one billion, within a 32-bit integer. Signs, decimals and
  // empty text are refused.
  if (!/^\d{1,9}$/.test(value)) throw badRequest(`"${name}" must be a whole number`, `got "${value}"`);
  return Number(value);
}

export interface ParsedQuery {
  select: SelectItem[];
  /**
   * Keyed by alias path joined with dots. The top level has the empty string as its key.
   */
  nodes: Map<string, QueryNode>;
  onConflict?: string[];
  columns?: string[];
  /** Query parameters not read as filters (RPC arguments on GET). */
  rest: Map<string, string>;
}

/** Splits a key such as `author.posts.or` into path segments, honouring quoted names. */
function splitKey(key: string): string[] {
  const segments: string[] = [];
  let current = "";
  let quoted = false;
  for (const ch of key) {
    if (ch === '"') quoted = !quoted;
    if (ch === "." && !quoted) {
      segments.push(current);
      current = "";
    } else current += ch;
  }
  segments.push(current);
  return segments;
}

/**
 * Reads select, filters, logic trees, order and paging from the query string.
 * `argumentNames` are keys kept aside (function arguments on GET /rpc).
 */
export function parseQuery(params: URLSearchParams, argumentNames: ReadonlySet<string> = new Set()): ParsedQuery {
  const nodes = new Map<string, QueryNode>();
  // Returns the entry for a path and creates it on first use, so parameters for the same level
  // collect in one object whatever their order.
  const node = (path: string[]) => {
    const key = path.join(".");
    let found = nodes.get(key);
    if (!found) {
      found = { conditions: [] };
      nodes.set(key, found);
    }
    return found;
  };
  // Creates the top level at once, so its entry exists even for a query without parameters.
  node([]);
  const parsed: ParsedQuery = { select: parseSelect(params.get("select")), nodes, rest: new Map() };

  for (const [key, value] of params) {
    const where = `${key}=${value}`;
    if (key === "select") continue;
    // Tested before the reserved keys below, so a function argument called `limit` or `order` goes
    // to `rest` and does not page the result.
    if (argumentNames.has(key)) {
      parsed.rest.set(key, value);
      continue;
    }
    if (key === "on_conflict") {
      parsed.onConflict = splitTopLevel(value).map(unquote);
      continue;
    }
    if (key === "columns") {
      parsed.columns = splitTopLevel(value).map(unquote);
      continue;
    }
    const segments = splitKey(key);
    const last = segments[segments.length - 1];
    // Only the last segment decides: `books.limit` sets the limit of `books`. A repeated key
    // overwrites the earlier value, unlike filters, which add up.
    if (last === "order" || last === "limit" || last === "offset") {
      const target = node(segments.slice(0, -1));
      if (last === "order") target.order = parseOrder(value);
      else target[last] = wholeNumber(value, key);
      continue;
    }
    if (last === "or" || last === "and") {
      // For `books.not.or` the last two segments are dropped and the path is `books`. With a plain
      // `or` the index is -1, which reads undefined, so nothing is negated.
      const negate = segments[segments.length - 2] === "not";
      const path = segments.slice(0, negate ? -2 : -1);
      node(path).conditions.push(parseLogicTree(last, negate, value, where));
      continue;
    }
    // The last segment is the column and may carry a JSON path, as in `bio->>born`.
    const field = parseFieldRef(last, where);
    node(segments.slice(0, -1).map(unquote)).conditions.push(parseFilterValue(field, value, where));
  }
  return parsed;
}

// ---------------------------------------------------------------- headers

export interface Preferences {
  return?: "minimal" | "headers-only" | "representation";
  count?: "exact" | "planned" | "estimated";
  resolution?: "merge-duplicates" | "ignore-duplicates";
  missing?: "default" | "null";
  handling?: "strict" | "lenient";
  /**
   * Compared with undefined when parsed, because 0 is a valid limit and would look unset in a
   * truth test.
   */
  maxAffected?: number;
  /** tx=rollback runs the request and rolls it back. */
  tx?: "commit" | "rollback";
  /** Tokens this server does not understand (refused under handling=strict). */
  invalid?: string[];
}

/** The values each known preference takes; a known name with another value is invalid (refused when strict). */
const PREFERENCE_VALUES: Record<string, RegExp> = {
  return: /^(minimal|headers-only|representation)$/,
  count: /^(exact|planned|estimated)$/,
  resolution: /^(merge|ignore)-duplicates$/,
  missing: /^(default|null)$/,
  handling: /^(strict|lenient)$/,
  "max-affected": /^\d{1,9}$/,
  tx: /^(commit|rollback)$/,
  // A zone's name is checked by Postgres when it is used.
  timezone: /^.+$/,
};

/** Reads Prefer; the first value of a repeated preference wins, as on the hosted service. */
export function parsePrefer(header: string | null | undefined): Preferences {
  const prefs: Preferences = {};
  for (const token of (header ?? "").split(",").map((part) => part.trim())) {
    if (token === "") continue;
    const [name, value] = token.split("=", 2).map((part) => part?.trim());
    // A token without `=` or with nothing behind it cannot be a known preference and is kept whole
    // for the caller to judge.
    if (!value) {
      prefs.invalid = [...(prefs.invalid ?? []), token];
      continue;
    }
    // Each branch stores a value only while its field is unset. A valid repeat falls through to
    // the last branch, whose test it also passes, so it is ignored and not marked invalid.
    // `Object.hasOwn` there keeps inherited names such as `constructor` from counting as known
    // preferences.
    if (name === "return" && !prefs.return && /^(minimal|headers-only|representation)$/.test(value))
      prefs.return = value as Preferences["return"];
    else if (name === "count" && !prefs.count && /^(exact|planned|estimated)$/.test(value))
      prefs.count = value as Preferences["count"];
    else if (name === "resolution" && !prefs.resolution && /^(merge|ignore)-duplicates$/.test(value))
      prefs.resolution = value as Preferences["resolution"];
    else if (name === "missing" && !prefs.missing && /^(default|null)$/.test(value))
      prefs.missing = value as Preferences["missing"];
    else if (name === "handling" && !prefs.handling && /^(strict|lenient)$/.test(value))
      prefs.handling = value as Preferences["handling"];
    else if (name === "max-affected" && prefs.maxAffected === undefined && /^\d{1,9}$/.test(value))
      prefs.maxAffected = Number(value);
    else if (name === "tx" && !prefs.tx && /^(commit|rollback)$/.test(value)) prefs.tx = value as Preferences["tx"];
    else if (!Object.hasOwn(PREFERENCE_VALUES, name) || !PREFERENCE_VALUES[name].test(value))
      prefs.invalid = [...(prefs.invalid ?? []), token];
  }
  return prefs;
}

/** `Range: 0-9` (items): returns offset and limit, or null when absent or open. */
export function parseRangeHeader(header: string | null | undefined): { offset: number; limit?: number } | null {
  if (!header) return null;
  // The `items=` unit is optional, and the second number may be empty.
  const match = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(header);
  if (!match) return null;
  const from = Number(match[1]);
  // An open range such as `5-` gives an offset and no limit.
  if (match[2] === "") return { offset: from };
  const to = Number(match[2]);
  if (to < from) return null;
  // Both ends are included, so `0-9` gives 9 - 0 + 1 = 10 rows.
  return { offset: from, limit: to - from + 1 };
}
