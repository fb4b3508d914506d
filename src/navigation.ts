import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import type { Market } from './nim_common/model/response/market_model';

/**
 * The screens of the app and the arguments each is opened with. Records are
 * handed over in memory, not in the address: a reload always starts again
 * at the first screen, so an argument never has to outlive the run.
 */
export interface ScreenArgs {
  login: undefined;
  splash: undefined;
  home: undefined;
  about: undefined;
  markets: undefined;
  market_details: { readonly market: Market };
  my_markets: undefined;
}
export type ScreenName = keyof ScreenArgs;

export const screenPath: Readonly<Record<ScreenName, string>> = {
  login: '/login',
  splash: '/splash',
  home: '/home',
  about: '/about',
  markets: '/markets',
  market_details: '/market_details',
  my_markets: '/my_markets',
};

export function isScreen(name: string): name is ScreenName {
  return Object.prototype.hasOwnProperty.call(screenPath, name);
}

const argsById = new Map<string, unknown>();
let nextArgsId = 1;

function pathWithArgs(screen: ScreenName, args: unknown): string {
  if (args === undefined) return screenPath[screen];
  const id = String(nextArgsId++);
  argsById.set(id, args);
  return `${screenPath[screen]}?args=${id}`;
}

export interface Navigator {
  /** Opens a screen on top of the current one; back returns here. */
  open<S extends ScreenName>(screen: S, args?: ScreenArgs[S]): void;
  /** Closes the current screen. */
  close(): void;
  /** Replaces the whole stack with `screen`, so back can never return to what was before. */
  replaceRoot(screen: ScreenName): void;
}

export function useNavigator(): Navigator {
  const router = useIonRouter();
  return useMemo<Navigator>(
    () => ({
      open: (screen, args) => router.push(pathWithArgs(screen, args), 'forward', 'push'),
      close: () => router.goBack(),
      replaceRoot: (screen) => router.push(screenPath[screen], 'root', 'replace'),
    }),
    [router],
  );
}

/** The arguments the current screen was opened with, if any. */
export function useScreenArgs<S extends ScreenName>(_screen: S): ScreenArgs[S] | undefined {
  const { search } = useLocation();
  const id = new URLSearchParams(search).get('args');
  return (id === null ? undefined : argsById.get(id)) as ScreenArgs[S] | undefined;
}
