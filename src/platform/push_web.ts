import { devPushEnabled, devPushStreamUrl, getPushToken } from './push';
import type {
  LocalNotificationRequest,
  PushHandlers,
  PushMessage,
  PushPlatform,
} from './notifications';
import './push_banner.css';

const bannerId = 'push-banner';

/**
 * Push in a browser: messages from the demo service's development channel
 * (server-sent events), shown as a browser notification where the page may
 * show one, else as a banner at the foot of the app. A new notification with
 * the same id replaces the one still shown, as on a phone. The banner goes
 * with the wiring (a logout unwires it), so it never outlives the member.
 */
export function createWebPushPlatform(): PushPlatform {
  let onSelect: (payload: string | undefined) => void = () => undefined;
  let source: EventSource | undefined;
  const shown = new Map<number, globalThis.Notification>();

  const select = (payload: string) => onSelect(payload);

  return {
    async initializeNotifications(handler) {
      onSelect = handler;
    },
    async registerPushHandlers(handlers: PushHandlers) {
      if (!devPushEnabled() || typeof EventSource === 'undefined') return;
      const token = await getPushToken();
      if (token === undefined) return;
      source?.close();
      source = new EventSource(devPushStreamUrl(token));
      source.onmessage = (event: MessageEvent<string>) => {
        let message: unknown;
        try {
          message = JSON.parse(event.data);
        } catch {
          return;
        }
        if (typeof message === 'object' && message !== null && !Array.isArray(message)) {
          handlers.onMessage(message as PushMessage);
        }
      };
    },
    async requestPushPermissions() {
      // Browsers are not asked here: a notification shows as a browser one
      // only where the member allowed it before, else as a banner.
      return { receive: typeof Notification === 'undefined' ? 'denied' : Notification.permission };
    },
    async showNotification(request: LocalNotificationRequest) {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        shown.get(request.id)?.close();
        const n = new Notification(request.title, {
          body: request.body,
          tag: `fidelo-${request.id}`,
          lang: 'fa',
          dir: 'rtl',
        });
        n.onclick = () => {
          window.focus();
          n.close();
          select(request.payload);
        };
        shown.set(request.id, n);
        return;
      }
      showBanner(request, () => select(request.payload));
    },
    dispose() {
      source?.close();
      source = undefined;
      onSelect = () => undefined;
      removeBanner();
    },
  };
}

/**
 * How much of the window the banner takes at its foot: the scrolling content
 * of every screen gets that much room at its end, so nothing stays under it.
 */
const roomProperty = '--push-banner-room';

function removeBanner(): void {
  document.getElementById(bannerId)?.remove();
  document.documentElement.style.removeProperty(roomProperty);
}

/**
 * An in-app notification: stays until tapped, closed or replaced. It sits at
 * the foot of the window, clear of the title bars and their back arrows, and
 * under dialogs and message bars. Its texts are Persian, read as such (the
 * page itself is English, each screen says it is Persian).
 */
function showBanner(request: LocalNotificationRequest, onTap: () => void): void {
  removeBanner();
  const banner = document.createElement('div');
  banner.id = bannerId;
  banner.dataset.testid = 'push-banner';
  banner.dataset.notificationId = String(request.id);
  banner.dir = 'rtl';
  banner.lang = 'fa';
  banner.setAttribute('role', 'alert');
  banner.className = 'push-banner';
  const open = document.createElement('button');
  open.type = 'button';
  open.dataset.testid = 'push-banner-open';
  open.className = 'push-banner-open';
  const title = document.createElement('strong');
  title.textContent = request.title;
  title.className = 'push-banner-title';
  const body = document.createElement('span');
  body.textContent = request.body;
  body.className = 'push-banner-body';
  open.append(title, body);
  open.addEventListener('click', () => {
    removeBanner();
    onTap();
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'بستن');
  close.className = 'push-banner-close';
  close.addEventListener('click', () => removeBanner());
  banner.append(open, close);
  document.body.append(banner);
  const { height } = banner.getBoundingClientRect();
  document.documentElement.style.setProperty(roomProperty, `${Math.ceil(height) + 16}px`);
}
