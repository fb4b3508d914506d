/*
 * Drives dialogs through the real host and modal, from opening to the follow-up that runs once
 * they have gone. Each case opens a panel, ends it one way, waits for it to leave the page, and
 * then checks whether the agree action ran or the log line was written.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost, DialogSelectedValues, myShowDialog } from './dialog';

// The log is the only visible trace of a dialog that was not agreed to, so it is replaced by a
// mock the cases can inspect.
vi.mock('../../debug_log', () => ({ debugLog: vi.fn() }));
const { debugLog } = await import('../../debug_log');

function Panel({ close }: { close: (v?: DialogSelectedValues) => void }) {
  return (
    <div>
      <p>پنل</p>
      <button type="button" onClick={() => close(DialogSelectedValues.agree)}>
        agree
      </button>
      <button type="button" onClick={() => close(DialogSelectedValues.cancel)}>
        cancel
      </button>
    </div>
  );
}

/**
 * The frame is loaded lazily and the modal is created asynchronously, so the helper resolves only
 * when the panel's button can be found.
 */
async function show(onAgree: () => void, label?: string) {
  render(
    <IonApp>
      <DialogHost />
    </IonApp>,
  );
  act(() => myShowDialog((close) => <Panel close={close} />, onAgree, label));
  await screen.findByRole('button', { name: 'agree' });
}

const panelGone = () => waitFor(() => expect(screen.queryByText('پنل')).toBeNull());

/**
 * The backdrop sits in the modal's shadow root, which `screen` queries do not look into.
 */
function backdrop(): Element {
  const el = document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop');
  if (!el) throw new Error('no backdrop');
  return el;
}

// All cases share the one mock, so calls left over from one would break the exact counts of the
// next.
afterEach(() => vi.mocked(debugLog).mockClear());

describe('myShowDialog', () => {
  it('runs the agree action once, after the dialog has gone', async () => {
    const user = userEvent.setup();
    const panelShownAtAgree: boolean[] = [];
    // Notes at the moment of the call whether the panel was still on the page; the single `false`
    // expected below proves both the order and the count.
    const onAgree = vi.fn(() => panelShownAtAgree.push(screen.queryByText('پنل') !== null));
    await show(onAgree);
    const agree = screen.getByRole('button', { name: 'agree' });
    await user.click(agree);
    await user.click(agree);
    await panelGone();
    await waitFor(() => expect(onAgree).toHaveBeenCalled());
    // Leaves time for a wrongly repeated action to arrive before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(panelShownAtAgree).toEqual([false]);
    expect(debugLog).not.toHaveBeenCalled();
  });

  // The button settles the dialog with `cancel`, the other two with no value; neither equals
  // `agree`, so all three end in the log.
  it.each<[string, () => Promise<unknown>]>([
    ['the cancel button', () => userEvent.click(screen.getByRole('button', { name: 'cancel' }))],
    ['a tap outside', async () => void fireEvent.click(backdrop())],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('closed by %s: no action, "dialog not agreed" logged', async (_how, closeIt) => {
    const onAgree = vi.fn();
    await show(onAgree);
    await closeIt();
    await panelGone();
    await waitFor(() => expect(debugLog).toHaveBeenCalledExactlyOnceWith('dialog not agreed'));
    expect(onAgree).not.toHaveBeenCalled();
  });

  // `fireEvent` dispatches synchronously, so the second click lands while the dialog is still
  // leaving. `settle` has already recorded `cancel` and refuses `agree`.
  it('keeps the first way out when a second tap follows at once', async () => {
    const onAgree = vi.fn();
    await show(onAgree);
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'agree' }));
    await panelGone();
    await waitFor(() => expect(debugLog).toHaveBeenCalledExactlyOnceWith('dialog not agreed'));
    expect(onAgree).not.toHaveBeenCalled();
  });

  // The entry waits in the module-level list, which the host reads when it mounts.
  it('shows dialogs opened before the host is mounted', async () => {
    act(() => myShowDialog((close) => <Panel close={close} />));
    render(
      <IonApp>
        <DialogHost />
      </IonApp>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'agree' }));
    await panelGone();
  });

  it('is announced by the title it is given', async () => {
    await show(() => undefined, 'جستجوی فروشگاه');
    // The modal draws its dialog element in its shadow root.
    const dialog = document
      .querySelector('ion-modal')
      ?.shadowRoot?.querySelector('[role="dialog"]');
    expect(dialog).toHaveAttribute('aria-label', 'جستجوی فروشگاه');
    await userEvent.keyboard('{Escape}');
    await panelGone();
  });
});
