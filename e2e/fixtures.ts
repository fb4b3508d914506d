import { createCipheriv } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { chosenChromium, launchOptions } from '../scripts/chromium.ts';
import { orva } from '../flavors/orva.ts';
import { auditPage } from './a11y.ts';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:5173/';
export const clubUrl = process.env.E2E_CLUB_URL ?? 'http://127.0.0.1:8080/';
const outDir = process.env.E2E_OUT ?? join(import.meta.dirname, 'out');
export const screenshotDir = join(outDir, 'screenshots');

export const phone = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Tehran',
  locale: 'en-US',
} as const;

export interface BrowserOptions {
  /**
   * A .y4m video the browser plays as its camera (see fake_camera.ts), or
   * `true` for the browser's own moving test picture; either way the camera
   * permission is granted without a prompt.
   */
  readonly fakeCamera?: string | true;
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const camera = options.fakeCamera
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        ...(options.fakeCamera === true
          ? []
          : [`--use-file-for-fake-video-capture=${options.fakeCamera}`]),
      ]
    : [];
  return chromium.launch(launchOptions(await chosenChromium(), camera));
}

/**
 * A fresh phone-sized context with the app's animations off, so that tests
 * wait on states rather than on transitions.
 */
export async function newPhone(
  browser: Browser,
  options: { storage?: Record<string, string> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...phone,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await context.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, options.storage);
  }
  const page = await context.newPage();
  return { context, page };
}

export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(new URL(path, appUrl).href);
  await page.locator('ion-app.hydrated').waitFor();
}

/** The visible screen with the given name (cached screens stay in the DOM, hidden). */
export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
}

export function snackBar(page: Page): Locator {
  return page.locator('ion-toast .toast-message');
}

export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  await auditPage(page, name);
}

/**
 * The stored-value format written independently of the app's own code:
 * PKCS #7 to 16, AES-256-CTR from a zero counter block, Base64.
 */
export function encryptStored(value: string, key = orva.settings.storageKey): string {
  const plain = Buffer.from(value, 'utf8');
  const pad = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/** Types a card number group by group, as a member would. */
export async function typeCardNumber(page: Page, digits: string): Promise<void> {
  await page.locator('[data-testid="card-group-1"]').click();
  await page.keyboard.type(digits);
}

export async function typePassword(page: Page, password: string): Promise<void> {
  await page.locator('[data-testid="password"]').fill(password);
}
