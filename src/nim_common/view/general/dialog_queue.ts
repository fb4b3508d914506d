import type { ReactNode } from 'react';
import { debugLog } from '../../debug_log';

/** The values a dialog's content closes the dialog with. */
export const DialogSelectedValues = {
  agree: 'agree',
  cancel: 'cancel',
} as const;
export type DialogSelectedValues = (typeof DialogSelectedValues)[keyof typeof DialogSelectedValues];

export interface OpenDialog {
  readonly id: number;
  readonly content: (close: (value?: unknown) => void) => ReactNode;
  readonly onAgreeFunc: (() => void) | undefined;
  /** The dialog's accessible name: its title, read out when it opens. */
  readonly label: string | undefined;
  /** How the dialog was ended; the first way out wins. */
  outcome: { readonly value: unknown } | undefined;
  finished: boolean;
}

// Dialogs waiting for or shown by the host, oldest first. A module-level
// list lets any code open a dialog without a handle on the React tree.
let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]) {
  dialogs = next;
  for (const listener of listeners) listener();
}

export function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Records how the dialog ends. A second tap on a button while the dialog is
 * leaving must neither change the outcome nor run the action again, so only
 * the first call counts. Answers whether this call was the first.
 */
export function settle(entry: OpenDialog, value: unknown): boolean {
  if (entry.outcome) return false;
  entry.outcome = { value };
  return true;
}

export function finish(entry: OpenDialog) {
  if (entry.finished) return;
  entry.finished = true;
  const agreed = entry.outcome?.value === DialogSelectedValues.agree;
  // Ionic is still tearing the overlay down when it reports the dismissal:
  // drop it on the next turn, when the content has left the page, and only
  // then run the follow-up, so an action that opens another dialog or
  // screen never meets this one.
  setTimeout(() => {
    publish(dialogs.filter((d) => d !== entry));
    if (agreed) entry.onAgreeFunc?.();
    else debugLog('dialog not agreed');
  }, 0);
}

/**
 * Shows `dialog` as a modal over the current screen and returns at once. The
 * content gets `close`, to end the dialog with a value; a tap outside the
 * dialog or the system back ends it with none. Once the dialog has gone,
 * `DialogSelectedValues.agree` runs `onAgreeFunc`; any other outcome is only
 * logged. `label` names the dialog for assistive technology (its title).
 * Needs a mounted `DialogHost`.
 */
export function myShowDialog<T = DialogSelectedValues>(
  dialog: (close: (value?: T) => void) => ReactNode,
  onAgreeFunc?: () => void,
  label?: string,
): void {
  const entry: OpenDialog = {
    id: nextId++,
    content: dialog,
    onAgreeFunc,
    label,
    outcome: undefined,
    finished: false,
  };
  publish([...dialogs, entry]);
}

/** The dialogs to show now, oldest first. */
export function currentDialogs(): readonly OpenDialog[] {
  return dialogs;
}
