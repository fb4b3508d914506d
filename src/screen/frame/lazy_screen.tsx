import { createElement, useCallback, useEffect, useState, type ComponentType } from 'react';
import { flavorValues } from '../../flavor/load_flavor';
import { SocketError } from '../../nim_common/internet/errors';
import {
  getErrorMessage,
  handleLoading,
  returnErrorWidgetWithTryAgain,
} from '../../nim_common/internet/handleResponse';
import { createTitle } from '../../nim_common/view/general/title';
import type { ScreenName } from '../../navigation';
import { AppPage } from './app_page';

/**
 * A screen's code that could not be fetched (offline, a server that went
 * away): a connection failure, told to the member as one.
 */
export class ScreenCodeUnavailable extends SocketError {
  override name = 'ScreenCodeUnavailable';
}

/** The screens whose code is here, by their loader: drawn at once when opened again. */
const fetched = new WeakMap<() => Promise<ComponentType>, ComponentType>();

/** Fetches a screen's code; a failure of the fetch becomes `ScreenCodeUnavailable`. */
export function fetchScreen(load: () => Promise<ComponentType>): Promise<ComponentType> {
  return load().then(
    (component) => {
      fetched.set(load, component);
      return component;
    },
    (cause: unknown) => {
      throw new ScreenCodeUnavailable("the screen's code could not be fetched", { cause });
    },
  );
}

type Fetch =
  | { readonly kind: 'fetching' }
  | { readonly kind: 'ready'; readonly screen: ComponentType }
  | { readonly kind: 'failed'; readonly failure: unknown }
  | { readonly kind: 'retrying' };

export interface LazyScreenProps {
  readonly name: ScreenName;
  readonly load: () => Promise<ComponentType>;
}

/**
 * A screen whose code is fetched the first time it is drawn. When the fetch
 * fails the member sees the connection failure with "تلاش دوباره" and the
 * title bar's back arrow, so the rest of the app stays in reach; the retry
 * fetches again (a failed fetch is not kept as the screen's answer). The
 * failure's page stays up while a retry runs, so the router always has the
 * screen's page to show.
 */
export function LazyScreen({ name, load }: LazyScreenProps) {
  const [fetch, setFetch] = useState<Fetch>(() => {
    const ready = fetched.get(load);
    return ready ? { kind: 'ready', screen: ready } : { kind: 'fetching' };
  });
  const attempt = useCallback(() => {
    fetchScreen(load).then(
      (screen) => setFetch({ kind: 'ready', screen }),
      (failure: unknown) => setFetch({ kind: 'failed', failure }),
    );
  }, [load]);
  const [first] = useState(fetch.kind);
  useEffect(() => {
    if (first === 'fetching') attempt();
  }, [first, attempt]);

  if (fetch.kind === 'ready') return createElement(fetch.screen);
  if (fetch.kind === 'fetching') return null;
  return (
    <AppPage
      name={name}
      className="screen-code-unavailable"
      header={createTitle('', flavorValues().titleGradient)}
    >
      {fetch.kind === 'retrying'
        ? handleLoading()
        : returnErrorWidgetWithTryAgain(getErrorMessage(fetch.failure), () => {
            setFetch({ kind: 'retrying' });
            attempt();
          })}
    </AppPage>
  );
}
