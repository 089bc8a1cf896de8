/** The navigation types that screens and services may import: names, route data and a target. */

export type { KnownScreen } from "@/shell/screens";

/** A screen's name as it arrives from an address, a history entry or a link; names written in code are `KnownScreen`. */
export type ScreenName = string;

/** The second argument of `navigateTo`: what a screen reads of its route. */
export type RouteData = Record<string, unknown>;

/** One step of the navigation stack; also what notification and link resolvers return. */
export interface ScreenTarget {
  screen: ScreenName;
  data?: RouteData;
}

/** The router's `navigateTo`, as screens receive it (`onNavigate`). */
export type Navigate = (screen: ScreenName, data?: RouteData) => void;
