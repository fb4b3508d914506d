/*
 * Renders the about screen with a stubbed `fetch` and checks which text it ends up showing: the
 * fetched file, or the unread notice when the reply is not usable. The stub has to be in place
 * before rendering.
 */
import { screen } from '@testing-library/react';
import { renderScreen } from '../test/render_screen';

const renderAbout = () => renderScreen('about');

describe('about screen', () => {
  it('replaces the placeholder with the whole info text once read', async () => {
    const text = 'باشگاه مشتریان اروا\nخط دوم';
    const fetch = vi.fn(() =>
      Promise.resolve(
        new Response(new TextEncoder().encode(text), {
          headers: { 'content-type': 'text/plain; charset=utf-8' },
        }),
      ),
    );
    vi.stubGlobal('fetch', fetch);
    renderAbout();
    // `toHaveTextContent` collapses white space in the element's text, so the expected line break
    // becomes a space.
    expect(await screen.findByText(/خط دوم/)).toHaveTextContent(text.replace('\n', ' '));
    expect(fetch).toHaveBeenCalledWith('/assets/file/orva/info.txt', expect.anything());
  });

  // The last reply is built from bytes because a string body would be labelled text/plain
  // automatically.
  it.each([
    ['a missing file', () => new Response('', { status: 404 })],
    [
      "a development server's index page in its place",
      () =>
        new Response('<!doctype html><title>Fidelo</title>', {
          headers: { 'content-type': 'text/html' },
        }),
    ],
    ['an unlabelled reply', () => new Response(new Uint8Array([104, 105]))],
  ])(
    'with %s keeps "اطلاعات خوانده نشد" and still shows the header and web site',
    async (_name, reply) => {
      vi.stubGlobal('fetch', () => Promise.resolve(reply()));
      renderAbout();
      expect(await screen.findByText('www.orva.ir')).toBeInTheDocument();
      expect(screen.getByText('باشگاه مشتریان اروا')).toBeInTheDocument();
      // The notice must still stand after the reply was handled, so a late replacement gets 20 ms
      // to appear.
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.getByTestId('about-text')).toHaveTextContent('اطلاعات خوانده نشد');
    },
  );
});
