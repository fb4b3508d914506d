import { IonButton, IonCard, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FailureView, loadingLabel } from '../../nim_common/internet/handleResponse';
import type { Account } from '../../nim_common/model/response/account_model';
import { getAccounts } from '../../nim_common/model/response/sale_menu_call';
import type { User } from '../../nim_common/model/response/user_model';
import { cutText, ServiceText } from '../../nim_common/view/general/service_text';
import { windowFrom, WindowedRows } from '../../nim_common/view/general/windowed_list';

export const accountsHeading = 'حساب مورد نظر جهت پرداخت را انتخاب نمایید';

/** What a tile adds to its label's width: the button's padding and the card's margins. */
const tileExtraWidth = 2 * 18.7 + 2 * 4;

/** A wide letter of the tiles' font, where text cannot be measured. */
const wideLetter = 10;

/**
 * Whether a character joins the letters beside it into one shaped run:
 * Arabic-script letters (not its figures), combining marks, the joiners.
 */
function joins(code: number): boolean {
  return (
    (code >= 0x0600 &&
      code <= 0x06ff &&
      !(code >= 0x0660 && code <= 0x0669) &&
      !(code >= 0x06f0 && code <= 0x06f9)) ||
    (code >= 0x0750 && code <= 0x077f) ||
    (code >= 0x0870 && code <= 0x08ff) ||
    (code >= 0xfb50 && code <= 0xfdff) ||
    (code >= 0xfe70 && code <= 0xfeff) ||
    (code >= 0x0300 && code <= 0x036f) ||
    code === 0x200c ||
    code === 0x200d
  );
}

/**
 * The most runs of joined letters, and the most single characters, measured
 * for one list: past them, a run not yet seen is summed from its characters.
 */
export const measureBudget = { runs: 300, characters: 200 };

/**
 * The width of each label, each distinct run of joined letters and each
 * other character measured once, a bounded number of measurements in all:
 * measuring ten thousand labels whole takes longer than drawing the tiles,
 * and summing letters one by one makes joined Persian words a third wider
 * than they are drawn. A run met after the budget is spent is summed from
 * its characters (a wide letter's width for one never measured), a little
 * wider than drawn: its row then holds one tile fewer rather than wrapping.
 */
export function labelWidths(
  labels: readonly string[],
  measure: (text: string) => number,
): number[] {
  const known = new Map<string, number>();
  const left = { ...measureBudget };
  const widthOf = (text: string, kind: keyof typeof left): number | undefined => {
    const seen = known.get(text);
    if (seen !== undefined || left[kind] === 0) return seen;
    left[kind] -= 1;
    const w = measure(text);
    known.set(text, w);
    return w;
  };
  const character = (c: string) => widthOf(c, 'characters') ?? wideLetter;
  const summed = (run: string) => {
    let w = 0;
    for (const c of run) w += character(c);
    return w;
  };
  // A plain loop: a regular expression's matches cost twice as long over ten thousand labels.
  return labels.map((label) => {
    let width = 0;
    for (let i = 0; i < label.length;) {
      let end = i;
      while (end < label.length && joins(label.charCodeAt(end))) end += 1;
      if (end - i > 1) {
        const run = label.slice(i, end);
        width += widthOf(run, 'runs') ?? summed(run);
        i = end;
      } else {
        const size = (label.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
        width += character(label.slice(i, i + size));
        i += size;
      }
    }
    return width;
  });
}

/** How wide each account's tile is drawn, its label as cut on the tile. */
function tileWidths(accounts: readonly Account[]): number[] {
  const context = document.createElement('canvas').getContext?.('2d');
  if (context) context.font = "17px 'IRANSans'";
  const measure = context
    ? (text: string) => context.measureText(text).width
    : (text: string) => [...text].length * wideLetter;
  return labelWidths(
    accounts.map((a) => cutText(a.accountName ?? '')),
    measure,
  ).map((w) => w + tileExtraWidth);
}

export interface AccountsWidgetProps {
  readonly user: User;
  readonly terminal: string;
  /** Told the chosen account: the first one until the member taps one. */
  readonly onSelect: (accountName: string, accountCode: string) => void;
}

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly accounts: readonly Account[] }
  | { readonly state: 'failed'; readonly error: unknown };

/**
 * The accounts the member can pay from at the scanned terminal, as tiles;
 * the tapped one is green. A failed load shows the error view and waits for
 * the member: retrying on its own would flood a service that is down.
 */
export function AccountsWidget({ user, terminal, onSelect }: AccountsWidgetProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Set by a tap; until then the first account is the one paid from.
  const [selected, setSelected] = useState<{ name: string; code: string } | undefined>();
  // Each retry is one more attempt; every attempt is exactly one request.
  const [attempt, setAttempt] = useState(0);
  const onSelectRef = useRef(onSelect);
  useEffect(() => {
    onSelectRef.current = onSelect;
  });

  const cardNumber = user.personalInfo.cardNumber;
  useEffect(() => {
    // A chooser taken off screen, or a newer attempt, makes this answer moot.
    let live = true;
    getAccounts(cardNumber, terminal).then(
      (accounts) => {
        if (live) setLoad({ state: 'loaded', accounts });
      },
      (error: unknown) => {
        if (live) setLoad({ state: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [cardNumber, terminal, attempt]);

  const retry = () => {
    setLoad({ state: 'loading' });
    setAttempt((n) => n + 1);
  };

  // The first account is reported without being highlighted.
  useEffect(() => {
    if (load.state !== 'loaded' || selected) return;
    const first = load.accounts[0];
    if (first) onSelectRef.current(first.accountName ?? '', first.accountCode ?? '');
  }, [load, selected]);

  // The tiles' widths, for laying a long list out in windowed rows.
  const widths = useMemo(
    () =>
      load.state === 'loaded' && load.accounts.length > windowFrom ? tileWidths(load.accounts) : [],
    [load],
  );
  const tileWidth = useCallback((_: Account, i: number) => widths[i] ?? 0, [widths]);

  const choose = (account: Account) => {
    const choice = { name: account.accountName ?? '', code: account.accountCode ?? '' };
    setSelected(choice);
    onSelectRef.current(choice.name, choice.code);
  };

  return (
    <div className="accounts-widget" data-testid="accounts-widget">
      <div className="accounts-heading">{accountsHeading}</div>
      {load.state === 'loading' && (
        <IonSpinner
          name="circular"
          className="accounts-progress"
          aria-label={loadingLabel}
          data-testid="accounts-loading"
        />
      )}
      {load.state === 'failed' && <FailureView failure={load.error} onRetry={retry} />}
      {load.state === 'loaded' && (
        <WindowedRows
          items={load.accounts}
          itemWidth={tileWidth}
          estimateRowHeight={60}
          className="accounts-tiles"
          renderItem={(account) => {
            const on = selected !== undefined && account.accountCode === selected.code;
            return (
              <IonCard>
                <IonButton
                  fill={on ? 'solid' : 'clear'}
                  className={on ? 'account-tile selected' : 'account-tile'}
                  data-testid="account-tile"
                  data-selected={on ? 'true' : 'false'}
                  aria-pressed={on}
                  onClick={() => choose(account)}
                >
                  <ServiceText text={account.accountName} />
                </IonButton>
              </IonCard>
            );
          }}
        />
      )}
    </div>
  );
}
