import { screen } from '@testing-library/react';
import { renderScreen } from '../test/render_screen';

const renderAbout = () => renderScreen('about');

describe('about screen', () => {
  it('replaces the placeholder with the whole info text once read', async () => {
    const text = 'باشگاه مشتریان اروا\nخط دوم';
    const fetch = vi.fn(() => Promise.resolve(new Response(new TextEncoder().encode(text))));
    vi.stubGlobal('fetch', fetch);
    renderAbout();
    expect(await screen.findByText(/خط دوم/)).toHaveTextContent(text.replace('\n', ' '));
    expect(fetch).toHaveBeenCalledWith('assets/file/orva/info.txt', expect.anything());
  });

  it('without the info file keeps "اطلاعات خوانده نشد" and still shows the header and web site', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    renderAbout();
    expect(await screen.findByText('www.orva.ir')).toBeInTheDocument();
    expect(screen.getByText('باشگاه مشتریان اروا')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('about-text')).toHaveTextContent('اطلاعات خوانده نشد');
  });
});
