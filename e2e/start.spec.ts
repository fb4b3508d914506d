import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { clubUrl, launchBrowser, newPhone, openApp, screen } from './fixtures.ts';
import { storedMember } from './member.ts';

describe('first screen', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('a fresh browser starts on the login screen', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await screen(page, 'login').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await context.close();
  });

  it('a browser holding an encrypted member record starts on the splash screen', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openApp(page, 'home');
    await screen(page, 'splash').waitFor();
    assert.equal(await screen(page, 'login').count(), 0);
    await context.close();
  });

  it('an emptied member entry (after logout) starts on the login screen', async () => {
    const stored = { ...storedMember(clubUrl), user: '' };
    const { context, page } = await newPhone(browser, { storage: stored });
    await openApp(page);
    await screen(page, 'login').waitFor();
    await context.close();
  });
});
