/*
 * Drives the card number widget through simulated clicks, keys and pastes, and checks three things
 * together: the text in the four groups, where the focus lands, and what onResult receives. Most
 * cases go through setup, which renders the widget beside a password input that serves as the next
 * field. Keys and pastes go to whichever element has the focus, so a test that clicks once and
 * then types a whole number also proves that the focus moved between groups.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { CreditCardWidget, type CreditCardWidgetProps } from './credit_card_widget';

/**
 * Form supplies onResult and nextFocus itself, so a test cannot override them through this type.
 */
type Extra = Partial<Omit<CreditCardWidgetProps, 'onResult' | 'nextFocus'>>;

/**
 * The ref is still null when the widget first renders; that works because the widget reads its
 * current value only at the moment it moves the focus. The extra props are spread last, so they
 * win over the default sizes.
 */
function Form({ onResult, extra }: { onResult: (v: string) => void; extra: Extra }) {
  const password = useRef<HTMLInputElement>(null);
  return (
    <>
      <CreditCardWidget
        onResult={onResult}
        nextFocus={password}
        fieldWidth={55}
        fontSize={15}
        {...extra}
      />
      <input ref={password} data-testid="password" />
    </>
  );
}

function setup(extra: Extra = {}) {
  const onResult = vi.fn<(v: string) => void>();
  const user = userEvent.setup();
  render(<Form onResult={onResult} extra={extra} />);
  // Groups are numbered from 1 here, matching the test ids, while the widget's own index starts at
  // 0.
  const group = (n: number) => screen.getByTestId<HTMLInputElement>(`card-group-${n}`);
  const texts = () => [1, 2, 3, 4].map((n) => group(n).value);
  return { onResult, user, group, texts };
}

/**
 * Splits into 6037, 9912, 3456 and 7890, the texts most cases expect.
 */
const full = '6037991234567890';

describe('CreditCardWidget', () => {
  it('steps through the groups and hands over 16 digits typed in one go', async () => {
    const { onResult, user, group, texts } = setup();
    await user.click(group(1));
    // Fifteen digits fill three groups and leave 789 in the fourth, one short, so nothing is
    // handed over yet.
    await user.keyboard('603799123456789');
    expect(texts()).toEqual(['6037', '9912', '3456', '789']);
    expect(group(4)).toHaveFocus();
    expect(onResult).not.toHaveBeenCalled();

    await user.keyboard('0');
    expect(onResult).toHaveBeenCalledExactlyOnceWith(full);
    expect(screen.getByTestId('password')).toHaveFocus();
  });

  it('keeps the focus in group 4 when no next field is given', async () => {
    const onResult = vi.fn();
    const user = userEvent.setup();
    render(<CreditCardWidget onResult={onResult} fieldWidth={55} fontSize={15} />);
    await user.click(screen.getByTestId('card-group-1'));
    await user.keyboard(full);
    expect(onResult).toHaveBeenCalledWith(full);
    expect(screen.getByTestId('card-group-4')).toHaveFocus();
  });

  it('keeps the last complete number while a group is short', async () => {
    const { onResult, user, group } = setup();
    await user.click(group(1));
    await user.keyboard(full);
    // Drops the call made by completing the number, so the checks below count only what the edit
    // causes.
    onResult.mockClear();

    await user.click(group(3));
    // Removing the 6 leaves three characters, neither full nor empty, so the widget neither
    // reports nor moves the focus.
    await user.keyboard('{End}{Backspace}');
    expect(group(3)).toHaveValue('345');
    expect(group(3)).toHaveFocus();
    expect(onResult).not.toHaveBeenCalled();

    // Group 3 becomes 3451 and is full again, so the joined number is reported and the focus moves
    // on even though group 4 already holds 7890.
    await user.keyboard('1');
    expect(onResult).toHaveBeenCalledExactlyOnceWith('6037991234517890');
    expect(group(4)).toHaveFocus();
  });

  it.each([
    [2, 1],
    [3, 2],
    [4, 3],
  ])('emptying group %i moves the focus to group %i', async (emptied, focused) => {
    const { onResult, user, group } = setup({ initialValue: full });
    await user.click(group(emptied));
    // The first three deletions leave the focus in place; only the fourth, which empties the
    // group, sends it back.
    await user.keyboard('{End}{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(group(emptied)).toHaveValue('');
    expect(group(focused)).toHaveFocus();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('emptying group 1 leaves the focus there', async () => {
    const { user, group } = setup({ initialValue: full });
    await user.click(group(1));
    await user.keyboard('{End}{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(group(1)).toHaveValue('');
    expect(group(1)).toHaveFocus();
  });

  it('refuses a fifth character in a full group', async () => {
    const { onResult, user, group, texts } = setup({ initialValue: full });
    await user.click(group(2));
    await user.keyboard('{End}5');
    expect(texts()).toEqual(['6037', '9912', '3456', '7890']);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('cuts a paste to four characters and moves on without assembling', async () => {
    const { onResult, user, group, texts } = setup();
    await user.click(group(1));
    // The surplus 56 is dropped rather than spilled into group 2. Filling group 1 still moves the
    // focus, but the other three groups are empty, so there is no number to report.
    await user.paste('123456');
    expect(texts()).toEqual(['1234', '', '', '']);
    expect(group(2)).toHaveFocus();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('hands over the number when a paste completes the last missing group', async () => {
    // Twelve characters fill the first three groups and leave the fourth as an empty string.
    const { onResult, user, group } = setup({ initialValue: '603799123456' });
    await user.click(group(4));
    await user.paste('7890');
    expect(onResult).toHaveBeenCalledExactlyOnceWith(full);
    expect(screen.getByTestId('password')).toHaveFocus();
  });

  it.each([
    ['Persian digits typed', '۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۰', 'type'],
    ['Arabic-Indic digits pasted group by group', '٦٠٣٧٩٩١٢٣٤٥٦٧٨٩٠', 'paste'],
  ] as const)('%s reach the parent as 16 ASCII digits', async (_name, input, how) => {
    const { onResult, user, group, texts } = setup();
    await user.click(group(1));
    // Each four-character paste fills a group and moves the focus, so the next paste lands in the
    // following group without another click.
    if (how === 'type') await user.keyboard(input);
    else for (let i = 0; i < 4; i++) await user.paste(input.slice(i * 4, i * 4 + 4));
    expect(texts()).toEqual(['6037', '9912', '3456', '7890']);
    expect(onResult).toHaveBeenCalledExactlyOnceWith(full);
  });

  it.each([
    ['a group holding digits', '12q', ['12', '', '', ''], 1],
    // Nothing changed, so the empty group does not hand the focus back.
    ['an empty group after the first', '1234q', ['1234', '', '', ''], 2],
    ['an empty group 1', 'q', ['', '', '', ''], 1],
  ])('a letter typed into %s is kept out and the focus stays', async (_, keys, shown, focused) => {
    const { user, group, texts } = setup();
    await user.click(group(1));
    // For 12q the filtered text is still 12, equal to what the group held, so the change handler
    // returns before any focus logic.
    await user.keyboard(keys);
    expect(texts()).toEqual(shown);
    expect(group(focused)).toHaveFocus();
  });

  it('the Next key moves on to the next group, and from the last to the next field', async () => {
    const { user, group } = setup();
    await user.click(group(1));
    // Enter moves on from an empty group too: the key handler does not look at how many digits
    // were typed.
    await user.keyboard('{Enter}');
    expect(group(2)).toHaveFocus();
    await user.click(group(4));
    await user.keyboard('{Enter}');
    expect(screen.getByTestId('password')).toHaveFocus();
    expect(group(1)).toHaveAttribute('enterkeyhint', 'next');
  });

  it('shows a stored number in groups without telling the parent', () => {
    const { onResult, texts } = setup({ initialValue: full });
    expect(texts()).toEqual(['6037', '9912', '3456', '7890']);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('shows a number the parent passes after the first draw', () => {
    const onResult = vi.fn();
    const props = { onResult, fieldWidth: 60, fontSize: 16, enabled: false };
    const { rerender } = render(<CreditCardWidget {...props} initialValue="" />);
    // Rerendering keeps the component's state, so the new number appears only because the widget
    // compares initialValue with the one it last showed and splits it again.
    rerender(<CreditCardWidget {...props} initialValue={full} />);
    expect(screen.getByTestId('card-group-4')).toHaveValue('7890');
    expect(onResult).not.toHaveBeenCalled();
  });

  it('when disabled shows the groups and refuses input', async () => {
    const { onResult, user, group, texts } = setup({ initialValue: full, enabled: false });
    for (const n of [1, 2, 3, 4]) expect(group(n)).toBeDisabled();
    await user.click(group(2));
    // A disabled input cannot take the focus, so the click leaves these keys with no group to land
    // in.
    await user.keyboard('{Backspace}1');
    expect(texts()).toEqual(['6037', '9912', '3456', '7890']);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('reads left to right with a numeric keyboard and labelled groups', () => {
    const { group } = setup();
    // The row with the group role carries no dir of its own; closest climbs to the widget's outer
    // element, which sets it.
    expect(screen.getByRole('group', { name: 'شماره کارت' }).closest('[dir]')).toHaveAttribute(
      'dir',
      'ltr',
    );
    expect(screen.getByRole('textbox', { name: 'شماره کارت، بخش ۳' })).toBe(group(3));
    expect(group(1)).toHaveAttribute('inputmode', 'decimal');
    expect(group(1)).toHaveAttribute('placeholder', '0000');
  });
});
