import { configure, screen, waitFor } from '@testing-library/react';
import { replaceFacility } from '../../platform/facility';
import { urlOpener } from '../../platform/url_opener';
import { renderScreen, signedIn } from '../../test/render_screen';
import { demoMember } from '../../../demo/records';
import { flavorValues } from '../../flavor/load_flavor';

// A busy test machine can take more than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

const serial = vi.hoisted(() => ({ shown: true }));
vi.mock('../../flavor/load_flavor', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../flavor/load_flavor')>();
  return {
    ...real,
    flavorValues: () => ({ ...real.flavorValues(), showSerialCharge: serial.shown }),
  };
});

function openerSpy() {
  const opened: string[] = [];
  replaceFacility(urlOpener, {
    canOpenUrl: async () => true,
    openUrl: async (url) => void opened.push(url),
  });
  return opened;
}

describe('club card charge', () => {
  it('opens the two panel pages, letter for letter, with the card number', async () => {
    serial.shown = true;
    const opened = openerSpy();
    const { user } = renderScreen('charge_card', { storage: signedIn() });
    await user.click(await screen.findByText('شارژ با کارت بانکی'));
    await user.click(screen.getByText('شارژ با سریال'));
    const panel = flavorValues().panelUrl;
    await waitFor(() =>
      expect(opened).toEqual([
        `${panel}ChargeCardWithBank.aspx?client=mobile&&cardnumber=${demoMember.cardNumber}`,
        `${panel}ChargeCardwithserial.aspx?client=mobile&&cardnumber=${demoMember.cardNumber}`,
      ]),
    );
  });

  it('shows only the bank button when the flavour has no serial charge', async () => {
    serial.shown = false;
    renderScreen('charge_card', { storage: signedIn() });
    await screen.findByText('شارژ با کارت بانکی');
    expect(screen.queryByText('شارژ با سریال')).toBeNull();
  });
});
