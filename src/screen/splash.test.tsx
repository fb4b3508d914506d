import { fireEvent, screen } from '@testing-library/react';
import { renderScreen, signedIn } from '../test/render_screen';

describe('splash screen', () => {
  it('draws the logo in its box', async () => {
    renderScreen('splash', { storage: signedIn() });
    const box = await screen.findByTestId('splash-logo');
    const logo = box.querySelector('img');
    expect(logo).toHaveAttribute('src', '/assets/image/orva/main_size/app_logo.png');
    expect(logo).toHaveAttribute('alt', 'باشگاه مشتریان اروا');
  });

  it('leaves the frame empty when the logo cannot be drawn, still naming the operator', async () => {
    renderScreen('splash', { storage: signedIn() });
    const box = await screen.findByTestId('splash-logo');
    fireEvent.error(box.querySelector('img')!);
    // No picture left to show a broken mark or its stand-in text.
    expect(box.querySelector('img')).toBeNull();
    expect(box).toHaveTextContent(/^$/);
    expect(screen.getByRole('img', { name: 'باشگاه مشتریان اروا' })).toBe(box.firstElementChild);
  });
});
