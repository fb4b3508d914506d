import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import type { ScreenRow, ScreenTable } from './screen_table';

/** Screens reach what the table's rows are opened with through here, not through the table. */
export type { SubMenuArgs } from './screen_table';

/** The name of a screen: a key of the screen table. */
export type ScreenName = keyof ScreenTable;

/** What screen `S` is opened with, as its row in the screen table declares. */
export type ScreenArgs<S extends ScreenName> =
  ScreenTable[S] extends ScreenRow<infer A> ? A : never;

/** The argument list of `open` for screen `S`: none, or the screen's arguments. */
export type OpenArgs<S extends ScreenName> =
  undefined extends ScreenArgs<S> ? [args?: ScreenArgs<S>] : [args: ScreenArgs<S>];

/**
 * The screen table reaches the navigator through the app root rather than by
 * import: the first screens are part of the table and use the navigator, and
 * an import the other way round would make a cycle.
 */
export const ScreenTableContext = createContext<ScreenTable | null>(null);

export function useScreenTable(): ScreenTable {
  const table = useContext(ScreenTableContext);
  if (!table) throw new Error('No screen table: render screens inside the app root');
  return table;
}

/**
 * Records handed to a screen (a merchant, a sub menu) stay in memory, keyed
 * by an id in the address ("/market_details/7"), from `open` until that
 * screen closes. A reload always starts again at the first screen, so an
 * argument never has to outlive the run; and the screen that received it
 * lets it go when it closes, so the map holds only the arguments of the
 * screens on the stack (and of one the router keeps, hidden, for the
 * browser's forward button until the next screen opens).
 *
 * The id is a path segment, not a query: the router gives each distinct
 * path its own page, so opening the same screen twice makes two pages, each
 * with its own arguments.
 */
const argsById = new Map<string, unknown>();
let nextArgsId = 1;

/** How many screen arguments are held: those of the screens now open. */
export function heldScreenArgs(): number {
  return argsById.size;
}

/** The address that opens the screen at `path` with `args` (held until that screen closes). */
export function screenAddress(path: string, args: unknown): string {
  if (args === undefined) return path;
  const id = String(nextArgsId++);
  argsById.set(id, args);
  return `${path}/${id}`;
}

/** The route pattern of a screen at `path`: the path, with or without an arguments id. */
export function screenRoutePath(path: string): string {
  return `${path}/:args?`;
}

export interface Navigator {
  /**
   * Opens a screen on top of the current one; back returns here. Answers
   * false, and opens nothing, for a screen this release does not have.
   */
  open<S extends ScreenName>(screen: S, ...args: OpenArgs<S>): boolean;
  /** Closes the current screen. */
  close(): void;
  /** Replaces the whole stack with `screen`, so back can never return to what was before. */
  replaceRoot(screen: ScreenName): void;
  /** Starts fetching a screen's code, so that opening it later does not wait. */
  warm(screen: ScreenName): void;
}

/**
 * The screens members open most from home: the merchant directory and its
 * map, whose code (with its map library) is the largest the app has. Home,
 * and the splash before it, fetch them while the page is idle.
 */
export const nextFromHome: readonly ScreenName[] = ['markets', 'market_map'];

/** Whether this release has the screen: the one place that decides it. */
export function isInRelease(table: ScreenTable, screen: ScreenName): boolean {
  return table[screen].loader.kind !== 'planned';
}

/** Starts fetching a screen's chunk; a failure shows when the screen is opened, not here. */
export function warmScreen(table: ScreenTable, screen: ScreenName): void {
  const loader = table[screen].loader;
  if (loader.kind === 'lazy') void loader.load().catch(() => undefined);
}

/**
 * The navigator of the screen being drawn. The router's routes provide one
 * built on the router (see `routed_app`); the first screen, drawn before the
 * router exists so that the start does not wait for it, gets one from the
 * app root (see `MyApp`). This module stays free of the toolkit's React
 * package, which the start path must not load.
 */
export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator: render screens inside the app root');
  return navigator;
}

const ScreenArgsContext = createContext<unknown>(undefined);

/**
 * Hands a screen the arguments held under `id` (the address's arguments
 * segment, read by the router's route) and releases them when the screen
 * closes (unmounts). Free of the router itself, which the start path does
 * not load.
 */
export function ScreenArgsHolder({
  id,
  children,
}: {
  readonly id: string | undefined;
  readonly children: ReactNode;
}) {
  // Kept in state: the map entry goes when the page goes, the page keeps its copy.
  const [held] = useState(() => ({ id, args: id === undefined ? undefined : argsById.get(id) }));
  useEffect(
    () => () => {
      if (held.id !== undefined) argsById.delete(held.id);
    },
    [held],
  );
  return createElement(ScreenArgsContext.Provider, { value: held.args }, children);
}

/**
 * The arguments the current screen was opened with. Undefined when it was
 * reached without them (the browser's forward button after it closed).
 */
export function useScreenArgs<S extends ScreenName>(_screen: S): ScreenArgs<S> | undefined {
  return useContext(ScreenArgsContext) as ScreenArgs<S> | undefined;
}
