/**
 * Joins Tailwind class lists so that a later class replaces an earlier one that sets the same property under the
 * same variants, the rule a caller relies on to override a kit component's own classes. It knows the utility groups
 * this app uses; a class it does not know is kept as it is.
 */

const LENGTH =
  /\d+(%|px|r?em|[sdl]?v([hwib]|min|max)|pt|pc|in|cm|mm|Q|cap|ch|ex|r?lh|cq(w|h|i|b|min|max))|\b(calc|min|max|clamp)\(.+\)|^0$/;
/**
 * Matches a value that is a colour function as a whole, from its name to the closing parenthesis.
 */
const COLOR_FUNCTION = /^(rgba?|hsla?|hwb|(ok)?(lab|lch)|color-mix|color|light-dark)\(.+\)$/i;

/** What an arbitrary value `[...]` holds: a length, a colour or something else. */
function arbitraryKind(value: string): "length" | "color" | "other" {
  const inner = value.slice(1, -1);
  // A leading label states the kind outright, as in [length:var(--x)], where the value alone would
  // not reveal it.
  const label = /^(\w[\w-]*):/.exec(inner)?.[1];
  if (label === "length" || label === "size" || label === "percentage") return "length";
  if (label === "color") return "color";
  // Colours are tested before lengths because LENGTH may match anywhere: the 50% in rgb(0_0_0/50%)
  // would otherwise make it a length.
  if (inner.startsWith("#") || COLOR_FUNCTION.test(inner)) return "color";
  if (LENGTH.test(inner)) return "length";
  return "other";
}

/**
 * Maps the short prefixes to the group names that ALSO_SETS lists under the place- groups;
 * prefixes missing here serve as their own group name.
 */
const ALIGN: Record<string, string> = { items: "align-items", self: "align-self", content: "align-content" };
/**
 * Checking the value keeps an unknown class that merely starts like a spacing utility out of the
 * spacing groups.
 */
const SPACING = /^(\d+(\.\d+)?|px|auto|\[.+\]|\(.+\))$/;
/**
 * Unlike spacing, offsets also accept fractions such as 1/2 and the word full.
 */
const INSET = /^(\d+(\.\d+)?|\d+\/\d+|px|auto|full|\[.+\]|\(.+\))$/;
/**
 * A piece of pattern spliced into the rounded and border expressions; it does not capture by
 * itself, so the group numbers there stay simple.
 */
const SIDES = "(?:t|r|b|l|s|e|x|y)";
const TSHIRT = /^(?:\d*xs|sm|md|lg|\d*xl|base|none|full)$/;

/** Splits `rest` of a utility like `text-…` into a size, a colour or neither. */
function sizeOrColor(rest: string, sizes: RegExp): "size" | "color" {
  // An arbitrary value that is not recognisably a length counts as a colour, including one of kind
  // "other".
  if (rest.startsWith("[")) return arbitraryKind(rest) === "length" ? "size" : "color";
  return sizes.test(rest) ? "size" : "color";
}

/** The property group of a class without its variants, or null when the class is not a known utility. */
export function classGroup(base: string): string | null {
  // A negative utility shares the group of its positive form, so -mt-2 and mt-4 replace each
  // other.
  const name = base.startsWith("-") ? base.slice(1) : base;
  // An arbitrary property: the property is the group.
  const property = /^\[([a-z-]+):.+\]$/.exec(name);
  // For example [--gap-x:4px] yields the group [--gap-x], so two values of one custom property
  // compete.
  if (property) return `[${property[1]}]`;
  // Finds the first slash that is not inside brackets; one that has a closing bracket ahead, with
  // no opening bracket between, is passed over.
  const slash = name.startsWith("[") ? -1 : name.search(/\/(?![^[]*\])/);
  // The slash normally starts a modifier, so bg-black/50 is judged as bg-black. For the listed
  // size and offset prefixes it is part of a fraction, and w-1/2 stays whole.
  const bare =
    slash > 0 && !/^(w|h|inset|top|right|bottom|left|translate-[xy]|basis|size)-/.test(name)
      ? name.slice(0, slash)
      : name;
  // These are compared as whole names, so flex is a display value while flex-1 and flex-col go on
  // to later tests.
  if (
    /^(block|inline-block|inline|flex|inline-flex|grid|inline-grid|contents|table|hidden|flow-root|list-item)$/.test(
      bare,
    )
  )
    return "display";
  if (/^(static|fixed|absolute|relative|sticky)$/.test(bare)) return "position";
  if (/^field-sizing-(fixed|content)$/.test(bare)) return "field-sizing";
  if (/^(visible|invisible|collapse)$/.test(bare)) return "visibility";
  if (/^align-(baseline|top|middle|bottom|text-top|text-bottom|sub|super|\[.+\])$/.test(bare)) return "vertical-align";
  if (bare === "sr-only") return "sr";
  if (bare === "not-sr-only") return "not-sr";
  if (/^@container\/.+$/.test(bare)) return "container-named";
  if (/^@container(-normal)?$/.test(bare)) return "container-type";
  // Reads the name with its slash, because start-1/2 and end-1/2 are fractions whose prefixes are
  // not in the list above.
  let m = /^(inset-x|inset-y|inset|top|right|bottom|left|start|end)-(.+)$/.exec(name);
  if (m && INSET.test(m[2])) return m[1];
  m = /^scroll-([pm])([xytrblse]?)-(.+)$/.exec(bare);
  if (m && SPACING.test(m[3])) return `scroll-${m[1]}${m[2]}`;
  // The group is the letter plus the side: p-4 gives p, px-4 gives px and mt-2 gives mt.
  m = /^([pm])([xytrblse]?)-(.+)$/.exec(bare);
  if (m && SPACING.test(m[3])) return `${m[1]}${m[2]}`;
  // The reverse switch is a group of its own, so it can stand beside space-x-2.
  m = /^space-([xy])-(reverse)?/.exec(bare);
  if (m) return m[2] ? `space-${m[1]}-reverse` : `space-${m[1]}`;
  m = /^gap-(?:([xy])-)?(.+)$/.exec(bare);
  if (m && SPACING.test(m[2])) return m[1] ? `gap-${m[1]}` : "gap";
  m = /^(min-w|max-w|min-h|max-h|size|w|h)-/.exec(bare);
  if (m) return m[1];
  // The flex- prefix covers direction, wrapping and the flex shorthand; separate groups let
  // flex-col and flex-1 stay together.
  if (/^flex-(row|row-reverse|col|col-reverse)$/.test(bare)) return "flex-direction";
  if (/^flex-(wrap|wrap-reverse|nowrap)$/.test(bare)) return "flex-wrap";
  if (/^flex-(\d+|auto|initial|none|\d+\/\d+|\[.+\])$/.test(name)) return "flex";
  if (/^grow(-|$)/.test(bare)) return "grow";
  if (/^shrink(-|$)/.test(bare)) return "shrink";
  if (/^basis-/.test(bare)) return "basis";
  m = /^(grid-cols|grid-rows|auto-cols|auto-rows|col-start|col-end|row-start|row-end|grid-flow)-/.exec(bare);
  if (m) return m[1];
  if (/^col-(span-|auto$)/.test(bare)) return "col-start-end";
  if (/^row-(span-|auto$)/.test(bare)) return "row-start-end";
  // The list of values matters for content-, which also begins classes that set generated text
  // rather than alignment.
  m =
    /^(items|justify-items|justify-self|self|content|place-content|place-items|place-self)-(start|end|center|between|around|evenly|baseline|stretch|normal|auto|left|right|(?:center|end)-safe)$/.exec(
      bare,
    );
  if (m) return ALIGN[m[1]] ?? m[1];
  // Has to follow the step above, or justify-items-center and justify-self-end would be taken for
  // justify-content.
  if (/^justify-/.test(bare)) return "justify-content";
  // Alignment, wrapping and overflow must be ruled out before the general text- test below, which
  // would put text-center among the colours.
  if (/^text-(left|center|right|justify|start|end)$/.test(bare)) return "text-align";
  if (/^text-(wrap|nowrap|balance|pretty)$/.test(bare)) return "text-wrap";
  if (bare === "truncate") return "truncate";
  if (/^(text-ellipsis|text-clip)$/.test(bare)) return "text-overflow";
  if (bare.startsWith("text-")) return sizeOrColor(bare.slice(5), TSHIRT) === "size" ? "font-size" : "text-color";
  // Weights come first because the next test accepts whatever else starts with font-.
  if (/^font-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black|\d+)$/.test(bare)) return "font-weight";
  if (/^font-/.test(bare)) return "font-family";
  if (/^(underline|overline|line-through|no-underline)$/.test(bare)) return "text-decoration";
  if (/^(uppercase|lowercase|capitalize|normal-case)$/.test(bare)) return "text-transform";
  // For these prefixes the prefix itself is the group, whatever value follows the hyphen.
  m =
    /^(leading|tracking|whitespace|underline-offset|line-clamp|opacity|z|order|cursor|pointer-events|resize|touch|duration|ease|delay|aspect|origin|backdrop-blur|blur|scale|rotate|fill|stroke|will-change)-/.exec(
      bare,
    );
  if (m) return m[1];
  if (bare === "translate-none") return "translate-none";
  m = /^(translate-[xy])-/.exec(bare);
  if (m) return m[1];
  // Only the stock animations: the kit's own keyframes are distinct classes.
  if (/^animate-(spin|ping|pulse|bounce|none|\[.+\])$/.test(bare)) return "animate";
  if (/^select-(none|text|all|auto)$/.test(bare)) return "select";
  // break-words sets a different property from break-all, so neither removes the other.
  if (/^break-(normal|words|all|keep)$/.test(bare)) return /words/.test(bare) ? "overflow-wrap" : "word-break";
  if (/^transition(-|$)/.test(bare)) return "transition";
  // The listed words choose how the content fits; what remains under object- is taken as a
  // position.
  if (/^object-(contain|cover|fill|none|scale-down)$/.test(bare)) return "object-fit";
  if (/^object-/.test(bare)) return "object-position";
  m = /^overflow-(?:([xy])-)?/.exec(bare);
  if (m) return m[1] ? `overflow-${m[1]}` : "overflow";
  m = /^overscroll-(?:([xy])-)?/.exec(bare);
  if (m) return m[1] ? `overscroll-${m[1]}` : "overscroll";
  // The narrower bg- tests have to run before the last one, which treats the rest as a background
  // colour.
  if (/^bg-(cover|contain|auto)$/.test(bare)) return "bg-size";
  if (/^bg-(no-repeat|repeat.*)$/.test(bare)) return "bg-repeat";
  if (/^bg-(center|top|bottom|left|right)/.test(bare)) return "bg-position";
  if (/^bg-(linear|radial|conic|gradient|none$)/.test(bare)) return "bg-image";
  if (bare.startsWith("bg-")) return "bg-color";
  // The closing hyphen or end of text keeps the x of rounded-xl from being read as a side:
  // rounded-xl gives rounded, while rounded-t-xl gives rounded-t.
  m = new RegExp(`^rounded(?:-(${SIDES}|tl|tr|br|bl|ss|se|es|ee))?(?:-|$)`).exec(bare);
  if (m) return m[1] ? `rounded-${m[1]}` : "rounded";
  // Styles are picked out first, since border-dashed would otherwise count as a colour below.
  if (/^border-(solid|dashed|dotted|double|hidden|none)$/.test(bare)) return "border-style";
  m = new RegExp(`^border(?:-(${SIDES}))?(?:-(.+))?$`).exec(bare);
  if (m) {
    const side = m[1] ? `-${m[1]}` : "";
    const rest = m[2];
    // border and border-2 are widths, border-t-2 is a width of one side with group border-w-t, and
    // border-input is a colour.
    if (rest === undefined || /^\d+$/.test(rest) || (rest.startsWith("[") && arbitraryKind(rest) === "length"))
      return `border-w${side}`;
    return `border-color${side}`;
  }
  if (/^shadow(-|$)/.test(bare)) {
    // Cuts off "shadow-". An arbitrary shadow such as [0_0_4px_red] contains a length and so
    // counts as a shadow, not as a shadow colour.
    const rest = bare.slice(7);
    return bare === "shadow" || sizeOrColor(rest, /^(?:\d*xs|sm|md|lg|\d*xl|none|inner)$/) === "size"
      ? "shadow"
      : "shadow-color";
  }
  // Offsets and ring-inset are handled before the general ring test, which would also match them.
  if (/^ring-offset-/.test(bare)) {
    const rest = bare.slice(12);
    return /^\d+$/.test(rest) || arbitraryKind(rest) === "length" ? "ring-offset-w" : "ring-offset-color";
  }
  if (bare === "ring-inset") return "ring-inset";
  // ring and ring-[3px] set the width, while ring-ring/50 arrives without its modifier and sets
  // the colour, so both can stay together.
  if (/^ring(-|$)/.test(bare)) {
    const rest = bare.slice(5);
    return bare === "ring" || /^\d+$/.test(rest) || (rest.startsWith("[") && arbitraryKind(rest) === "length")
      ? "ring-w"
      : "ring-color";
  }
  // Must precede the outline- test below, which would file the offset as a colour.
  if (/^outline-offset-/.test(bare)) return "outline-offset";
  if (/^(outline|outline-(solid|dashed|dotted|double|none|hidden))$/.test(bare)) return "outline-style";
  if (/^outline-/.test(bare)) return /^outline-\d+$/.test(bare) ? "outline-w" : "outline-color";
  // Null tells mergeClasses to keep the class untouched.
  return null;
}

/** Groups that a class of the key group also sets, so a later key class replaces earlier ones of these too. */
const ALSO_SETS: Record<string, readonly string[]> = {
  inset: ["inset-x", "inset-y", "top", "right", "bottom", "left", "start", "end"],
  "inset-x": ["start", "end", "right", "left"],
  "inset-y": ["top", "bottom"],
  "place-content": ["align-content", "justify-content"],
  "place-items": ["align-items", "justify-items"],
  "place-self": ["align-self", "justify-self"],
  "line-clamp": ["display", "overflow"],
  truncate: ["text-overflow", "overflow", "overflow-x", "overflow-y", "whitespace"],
  sr: [
    "not-sr",
    "position",
    "size",
    "w",
    "h",
    "p",
    "px",
    "py",
    "ps",
    "pe",
    "pt",
    "pr",
    "pb",
    "pl",
    "m",
    "mx",
    "my",
    "ms",
    "me",
    "mt",
    "mr",
    "mb",
    "ml",
    "overflow",
    "overflow-x",
    "overflow-y",
    "whitespace",
  ],
  "not-sr": ["sr"],
  "translate-none": ["translate-x", "translate-y"],
  "translate-x": ["translate-none"],
  "translate-y": ["translate-none"],
  p: ["px", "py", "ps", "pe", "pt", "pr", "pb", "pl"],
  px: ["ps", "pe", "pr", "pl"],
  py: ["pt", "pb"],
  m: ["mx", "my", "ms", "me", "mt", "mr", "mb", "ml"],
  mx: ["ms", "me", "mr", "ml"],
  my: ["mt", "mb"],
  gap: ["gap-x", "gap-y"],
  "container-named": ["container-type"],
  "scroll-m": ["scroll-mx", "scroll-my", "scroll-ms", "scroll-me", "scroll-mt", "scroll-mr", "scroll-mb", "scroll-ml"],
  "scroll-mx": ["scroll-ms", "scroll-me", "scroll-mr", "scroll-ml"],
  "scroll-my": ["scroll-mt", "scroll-mb"],
  "scroll-p": ["scroll-px", "scroll-py", "scroll-ps", "scroll-pe", "scroll-pt", "scroll-pr", "scroll-pb", "scroll-pl"],
  "scroll-px": ["scroll-ps", "scroll-pe", "scroll-pr", "scroll-pl"],
  "scroll-py": ["scroll-pt", "scroll-pb"],
  flex: ["basis", "grow", "shrink"],
  size: ["w", "h"],
  overflow: ["overflow-x", "overflow-y"],
  overscroll: ["overscroll-x", "overscroll-y"],
  "font-size": ["leading"],
  rounded: [
    "rounded-s",
    "rounded-e",
    "rounded-t",
    "rounded-r",
    "rounded-b",
    "rounded-l",
    "rounded-ss",
    "rounded-se",
    "rounded-ee",
    "rounded-es",
    "rounded-tl",
    "rounded-tr",
    "rounded-br",
    "rounded-bl",
  ],
  "rounded-s": ["rounded-ss", "rounded-es"],
  "rounded-e": ["rounded-se", "rounded-ee"],
  "rounded-t": ["rounded-tl", "rounded-tr"],
  "rounded-r": ["rounded-tr", "rounded-br"],
  "rounded-b": ["rounded-br", "rounded-bl"],
  "rounded-l": ["rounded-tl", "rounded-bl"],
  "border-w": [
    "border-w-x",
    "border-w-y",
    "border-w-s",
    "border-w-e",
    "border-w-t",
    "border-w-r",
    "border-w-b",
    "border-w-l",
  ],
  "border-w-x": ["border-w-r", "border-w-l"],
  "border-w-y": ["border-w-t", "border-w-b"],
  "border-color": [
    "border-color-x",
    "border-color-y",
    "border-color-s",
    "border-color-e",
    "border-color-t",
    "border-color-r",
    "border-color-b",
    "border-color-l",
  ],
  "border-color-x": ["border-color-r", "border-color-l"],
  "border-color-y": ["border-color-t", "border-color-b"],
};

/** Splits a class into its variants and its utility, at the colons outside brackets and parentheses. */
function splitVariants(token: string): { variants: string[]; base: string } {
  const parts: string[] = [];
  // Counts open brackets and parentheses, so the colon in [&_svg:not(.a)]:size-4 that lies inside
  // the brackets does not split.
  let depth = 0;
  let start = 0;
  for (let i = 0; i < token.length; i++) {
    const char = token[i];
    if (char === "[" || char === "(") depth++;
    else if (char === "]" || char === ")") depth--;
    else if (char === ":" && depth === 0) {
      parts.push(token.slice(start, i));
      start = i + 1;
    }
  }
  // What follows the last outer colon is the utility: dark:hover:p-2 gives the variants dark and
  // hover and the base p-2.
  return { variants: parts, base: token.slice(start) };
}

/** Variants whose place in the list changes what they select. */
const ORDER_SENSITIVE = new Set([
  "*",
  "**",
  "after",
  "backdrop",
  "before",
  "details-content",
  "file",
  "first-letter",
  "first-line",
  "marker",
  "placeholder",
  "selection",
]);

/** Variants in a canonical order: plain ones sorted, arbitrary and order-sensitive ones keep their place. */
function variantKey(variants: string[]): string {
  // Collects plain variants in a run and sorts a run only up to the next pinned variant, so
  // nothing moves across one.
  const out: string[] = [];
  let run: string[] = [];
  for (const variant of variants) {
    if (variant.startsWith("[") || ORDER_SENSITIVE.has(variant)) {
      // Both hover:dark:* and dark:hover:* become dark:hover:*, while *:hover and hover:* stay
      // different.
      out.push(...run.sort(), variant);
      run = [];
    } else run.push(variant);
  }
  out.push(...run.sort());
  return out.join(":");
}

/**
 * Goes through the classes from last to first, so the first class met for a property is the one
 * that wins. Classes that set the same property under the same variants are then dropped, and the
 * survivors keep their original order.
 */
export function mergeClasses(classList: string): string {
  const tokens = classList.trim().split(/\s+/);
  // Holds the variant key, the important mark and the group of every property already claimed by a
  // later class.
  const taken = new Set<string>();
  const kept: string[] = [];
  for (let i = tokens.length - 1; i >= 0; i--) {
    const token = tokens[i];
    // Splitting an empty list gives one empty token, so empty input ends as the empty string.
    if (!token) continue;
    const { variants, base } = splitVariants(token);
    let utility = base;
    let important = "";
    // The important mark is accepted at either end of the utility, and both spellings lead to the
    // same key.
    if (utility.startsWith("!")) {
      important = "!";
      utility = utility.slice(1);
    } else if (utility.endsWith("!")) {
      important = "!";
      utility = utility.slice(0, -1);
    }
    const group = classGroup(utility);
    // An unknown class neither claims a group nor is dropped, so repeated unknown classes all
    // stay.
    if (group === null) {
      kept.push(token);
      continue;
    }
    // For hover:dark:!p-4 this is dark:hover!| and the group p is added to it. Important and
    // normal classes have different keys, so !p-4 and p-2 both survive.
    const prefix = `${variantKey(variants)}${important}|`;
    if (taken.has(prefix + group)) continue;
    taken.add(prefix + group);
    // Coverage runs one way. In "px-4 p-0" the later p-0 also claims px and px-4 goes; in "p-4
    // pt-0" the later pt-0 claims just pt, so p-4 stays. Dropped classes never get here and claim
    // nothing.
    for (const also of ALSO_SETS[group] ?? []) taken.add(prefix + also);
    kept.push(token);
  }
  // The classes were collected from the end, so reversing restores the order in which they were
  // written.
  return kept.reverse().join(" ");
}
