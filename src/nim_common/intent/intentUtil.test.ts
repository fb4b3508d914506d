/*
 * Checks which addresses launchURL hands to the system, in what form, and how it fails. A fake
 * opener takes the module's single opener slot before the call, and its two spies show whether the
 * system was asked and with what text. The slot outlives a test, so it is reset after each one.
 */
import type { UrlOpener } from '../../platform/url_opener';
import { launchURL, setUrlOpenerForTests } from './intentUtil';

function fakeOpener(canOpen = true) {
  return {
    canOpenUrl: vi.fn<UrlOpener['canOpenUrl']>(async () => canOpen),
    openUrl: vi.fn<UrlOpener['openUrl']>(async () => undefined),
  };
}

afterEach(() => setUrlOpenerForTests(undefined));

describe('launchURL', () => {
  it.each([
    ['https://panel.example/recover.aspx', 'https://panel.example/recover.aspx'],
    ['http://panel.example/pay?id=7&x=1', 'http://panel.example/pay?id=7&x=1'],
    ['HTTPS://Panel.Example/Pay', 'https://panel.example/Pay'],
    ['  https://panel.example/a b', 'https://panel.example/a%20b'],
    ['tel:+982112345678', 'tel:+982112345678'],
    ['mailto:club@example.com', 'mailto:club@example.com'],
  ])('hands %j to the opener as %j', async (url, handed) => {
    const opener = fakeOpener();
    setUrlOpenerForTests(opener);
    await launchURL(url);
    // The opener gets the parsed form: surrounding space gone, scheme and host in lower case, a
    // space in the path as %20. The path keeps its case.
    expect(opener.canOpenUrl).toHaveBeenCalledWith(handed);
    expect(opener.openUrl).toHaveBeenCalledExactlyOnceWith(handed);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'blob:https://panel.example/0f0e',
    'recover.aspx',
    '/pay?id=7',
    '//evil.example/x',
    '',
    'not an address',
  ])('refuses %j without asking the opener', async (url) => {
    const opener = fakeOpener();
    setUrlOpenerForTests(opener);
    // The message repeats the text exactly as it was given, not the parsed form.
    await expect(launchURL(url)).rejects.toThrow(new Error('Could not launch ' + url));
    expect(opener.canOpenUrl).not.toHaveBeenCalled();
    expect(opener.openUrl).not.toHaveBeenCalled();
  });

  it('fails without opening when nothing can open the address', async () => {
    const opener = fakeOpener(false);
    setUrlOpenerForTests(opener);
    await expect(launchURL('https://x.example/')).rejects.toThrow(
      new Error('Could not launch https://x.example/'),
    );
    expect(opener.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['the check', 'canOpenUrl'],
    ['the hand-over', 'openUrl'],
  ] as const)('fails with the same text when %s fails', async (_what, step) => {
    const opener = fakeOpener();
    const cause = new Error('plugin down');
    // Only the chosen step rejects, and only once. In the second row the check still answers true,
    // so the failure comes from the hand-over.
    opener[step].mockRejectedValueOnce(cause);
    setUrlOpenerForTests(opener);
    // One launch, awaited twice: both checks look at the same rejection, first its text, then the
    // cause.
    const failure = launchURL('https://x.example/');
    await expect(failure).rejects.toThrow(new Error('Could not launch https://x.example/'));
    await expect(failure).rejects.toHaveProperty('cause', cause);
  });
});
