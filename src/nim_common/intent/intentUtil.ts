import { canOpenUrl, openableUrl, openUrl, type UrlOpener } from '../../platform/url_opener';

const systemOpener: UrlOpener = { canOpenUrl, openUrl };
let opener: UrlOpener = systemOpener;

/** Swaps the system's URL opener for a fake; `undefined` puts the real one back. */
export function setUrlOpenerForTests(fake: UrlOpener | undefined): void {
  opener = fake ?? systemOpener;
}

/**
 * Hands an address to the system (the browser for web addresses). Fails with
 * "Could not launch <url>" when nothing can open it. Addresses arrive from
 * the service (payment links) as well as from the build, so only web, phone
 * and mail addresses are ever passed on; any other scheme, and text that is
 * no absolute address, fails the same way without reaching the system.
 */
export async function launchURL(url: string): Promise<void> {
  const address = openableUrl(url);
  let cause: unknown;
  if (address !== undefined) {
    try {
      if (await opener.canOpenUrl(address)) {
        await opener.openUrl(address);
        return;
      }
    } catch (e) {
      cause = e;
    }
  }
  throw new Error('Could not launch ' + url, cause === undefined ? undefined : { cause });
}
