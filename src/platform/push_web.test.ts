/*
 * Runs the browser push platform against the test document and checks the banner it draws when no
 * browser notification may be shown. A case wires a select handler, shows requests, then taps,
 * closes or disposes and looks at the page. The banner belongs to the document, not to the
 * platform object, so cases share it and have to leave it clean.
 */
import { createWebPushPlatform } from './push_web';
import type { LocalNotificationRequest } from './notifications';

const request = (title: string, body: string): LocalNotificationRequest => ({
  id: 0,
  title,
  body,
  payload: 'hello',
  channel: { id: 'channelid', name: 'pulsarfcm', description: '', importance: 5 },
});

describe('notifications in a browser without notification permission', () => {
  // Empties the body only; the room property sits on the root element, where `removeBanner` clears
  // it.
  afterEach(() => document.body.replaceChildren());

  it('shows one banner, replaced by the next, whose tap hands back the payload', async () => {
    const platform = createWebPushPlatform();
    const onSelect = vi.fn();
    await platform.initializeNotifications(onSelect);
    await platform.showNotification(request('<b>A</b>', 'B'));
    await platform.showNotification(request('C', 'D'));
    const banners = document.querySelectorAll('[data-testid="push-banner"]');
    expect(banners).toHaveLength(1);
    // Texts from the service are shown as text.
    expect(banners[0]?.textContent).toContain('C');
    expect(document.querySelector('b')).toBeNull();
    // The tap removes the banner first and then calls the handler, all within `click()`, so
    // nothing needs awaiting.
    (document.querySelector('[data-testid="push-banner-open"]') as HTMLButtonElement).click();
    expect(onSelect).toHaveBeenCalledWith('hello');
    expect(document.querySelector('[data-testid="push-banner"]')).toBeNull();
  });

  it('closing the banner opens nothing', async () => {
    const platform = createWebPushPlatform();
    const onSelect = vi.fn();
    await platform.initializeNotifications(onSelect);
    await platform.showNotification(request('A', 'B'));
    (document.querySelector('[aria-label="بستن"]') as HTMLButtonElement).click();
    expect(onSelect).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="push-banner"]')).toBeNull();
  });

  it('the banner goes when the wiring does (logout), and the content keeps no room for it', async () => {
    const platform = createWebPushPlatform();
    await platform.initializeNotifications(vi.fn());
    await platform.showNotification(request('A', 'B'));
    expect(document.querySelector('[data-testid="push-banner"]')).not.toBeNull();
    // jsdom does no layout, so the measured height is 0 and the property becomes 0 + 16 = "16px".
    expect(document.documentElement.style.getPropertyValue('--push-banner-room')).not.toBe('');
    platform.dispose();
    expect(document.querySelector('[data-testid="push-banner"]')).toBeNull();
    expect(document.documentElement.style.getPropertyValue('--push-banner-room')).toBe('');
  });
});
