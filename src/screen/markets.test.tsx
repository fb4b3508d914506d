/*
 * Renders the filter panel alone, with mocks for confirm and close, and drives it by typing and
 * clicking. The tests find the inputs by hint, then read what reaches the two mocks. Both buttons
 * close with the same value, so a call to onConfirm is what tells a confirmed filter from a
 * dismissed one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogSelectedValues } from '../nim_common/view/general/dialog';
import { FilterItems } from './markets';

/**
 * Order matters twice: the first test compares it with the inputs on screen, and byHint below
 * picks hints by index.
 */
const hints = ['نام فروشگاه', 'نام استان', 'نام شهر', 'نام صنف', 'زیر مجموعه ی صنف'] as const;

function openPanel() {
  const onConfirm = vi.fn();
  const close = vi.fn();
  render(<FilterItems title="جستجوی فروشگاه" onConfirm={onConfirm} close={close} />);
  return { onConfirm, close, user: userEvent.setup() };
}

describe('the merchant filter panel', () => {
  it('shows the heading and the five hints in order, every field empty', () => {
    openPanel();
    expect(screen.getByText('جستجوی فروشگاه')).toBeTruthy();
    const inputs = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect(inputs.map((i) => i.placeholder)).toEqual(hints);
    expect(inputs.map((i) => i.value)).toEqual(['', '', '', '', '']);
  });

  it.each([
    ['the store name', { branchName: 'کافه' }],
    ['the state name and the city name', { stateName: 'تهران', cityName: 'ری' }],
    ['the guild and the sub-guild', { guildName: 'خوراک', subGuildName: ' نان ' }],
  ])(
    '"تایید" hands over %s as typed, in field order, then closes with cancel',
    async (_, typed) => {
      const { onConfirm, close, user } = openPanel();
      const byHint = {
        branchName: hints[0],
        stateName: hints[1],
        cityName: hints[2],
        guildName: hints[3],
        subGuildName: hints[4],
      } as const;
      for (const [key, text] of Object.entries(typed) as [keyof typeof byHint, string][]) {
        await user.type(screen.getByPlaceholderText(byHint[key]), text);
      }
      await user.click(screen.getByText('تایید'));
      expect(onConfirm).toHaveBeenCalledTimes(1);
      // The spread comes last, so typed texts replace the empty defaults. The spaces around the
      // sub-guild's text must survive: a trim in the panel would fail that row.
      expect(onConfirm).toHaveBeenCalledWith({
        branchName: '',
        stateName: '',
        cityName: '',
        guildName: '',
        subGuildName: '',
        ...typed,
      });
      // Call order numbers start at 1, so if close never ran, the fallback 0 below would fail the
      // comparison too.
      expect(close).toHaveBeenCalledWith(DialogSelectedValues.cancel);
      // Confirmed before closing, so the new filter is in place when the panel goes.
      expect(onConfirm.mock.invocationCallOrder[0]).toBeLessThan(
        close.mock.invocationCallOrder[0] ?? 0,
      );
    },
  );

  it('"بستن" closes with cancel and hands over nothing', async () => {
    const { onConfirm, close, user } = openPanel();
    // Typed first, so that closing has a non-empty draft to drop.
    await user.type(screen.getByPlaceholderText('نام شهر'), 'ری');
    await user.click(screen.getByText('بستن'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledWith(DialogSelectedValues.cancel);
  });
});
