/*
 * Checks which addresses the browser opener hands to `window.open`, which is replaced by a spy so
 * that no tab opens.
 */
import { canOpenUrl, openUrl } from './url_opener';

// jsdom is no native platform: these run the browser path.
describe('browser URL opener', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens web addresses in a new tab cut off from this page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(canOpenUrl('https://panel.example/recover.aspx')).resolves.toBe(true);
    await openUrl('https://panel.example/recover.aspx');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://panel.example/recover.aspx',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // The first two parse but their schemes are not openable; "recover.aspx" has no scheme, so `new
  // URL` throws and it counts as refused too.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'recover.aspx'])(
    'never opens %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(canOpenUrl(url)).resolves.toBe(false);
      await expect(openUrl(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
