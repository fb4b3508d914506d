/*
 * Runs `wireHomePush` against a fake push platform that records the set-up calls and keeps the
 * handlers it is given, so that a test can play messages and taps by hand. Every test starts from
 * `wired`, which returns once all three set-up steps have been called. The wiring in place is
 * module state shared by the tests, so each one leaves it undone at its end.
 */
import { replaceFacility } from '../platform/facility';
import {
  pushMessaging,
  type LocalNotificationRequest,
  type PushHandlers,
  type PushPlatform,
} from '../platform/notifications';
import { wireHomePush } from './home_push';

/**
 * `handlers` and `tap` stay unset until the wiring passes them in, which is why the tests call
 * them with `?.`.
 */
interface FakePush extends PushPlatform {
  readonly calls: string[];
  readonly shown: LocalNotificationRequest[];
  handlers?: PushHandlers;
  tap?: (payload: string | undefined) => void;
  disposed: boolean;
}

function fakePush(): FakePush {
  const fake: FakePush = {
    calls: [],
    shown: [],
    disposed: false,
    async initializeNotifications(onSelect) {
      fake.calls.push('initialize');
      fake.tap = onSelect;
    },
    async registerPushHandlers(handlers) {
      fake.calls.push('register');
      fake.handlers = handlers;
    },
    async requestPushPermissions() {
      fake.calls.push('permissions');
      return { receive: 'granted' };
    },
    async showNotification(request) {
      fake.shown.push(request);
    },
    dispose() {
      fake.disposed = true;
    },
  };
  return fake;
}

/**
 * The fake goes in first because `wireHomePush` asks for its platform at once. It returns before
 * the set-up is done, so the wait for three calls makes sure the tap and message handlers are
 * there.
 */
async function wired(openMessages = vi.fn()) {
  const push = fakePush();
  replaceFacility(pushMessaging, { create: async () => push });
  const unwire = wireHomePush(openMessages);
  await vi.waitFor(() => expect(push.calls).toHaveLength(3));
  return { push, unwire, openMessages };
}

describe('push on the home screen', () => {
  it('initialises notifications, then registers handlers, then asks for permission', async () => {
    const { push, unwire } = await wired();
    expect(push.calls).toEqual(['initialize', 'register', 'permissions']);
    unwire();
  });

  it('shows a foreground message on the club channel with id 0 and payload "hello"', async () => {
    const { push, unwire } = await wired();
    push.handlers?.onMessage({ notification: { title: 'A', body: 'B' }, data: {} });
    // The second message has no data part and is shown all the same; both carry id 0, so on a
    // device it would take the first one's place.
    push.handlers?.onMessage({ notification: { title: 'C', body: 'D' } });
    await vi.waitFor(() => expect(push.shown).toHaveLength(2));
    expect(push.shown[0]).toEqual({
      id: 0,
      title: 'A',
      body: 'B',
      payload: 'hello',
      channel: {
        id: 'channelid',
        name: 'pulsarfcm',
        description: 'your channel description',
        importance: 5,
      },
    });
    expect(push.shown[1]).toMatchObject({ id: 0, title: 'C', body: 'D' });
    unwire();
  });

  // Title and body must both be texts: the first case has no notification object, the second has
  // the number 3 as title, the third lacks a body.
  it.each([
    ['a data part only', { data: { k: 'v' } }],
    ['a title that is not a text', { notification: { title: 3, body: 'B' } }],
    ['no body', { notification: { title: 'A' } }],
  ])('shows nothing for %s', async (_what, message) => {
    const { push, unwire } = await wired();
    push.handlers?.onMessage(message);
    // One timer turn lets a notification that was wrongly started arrive before the list is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(push.shown).toEqual([]);
    unwire();
  });

  it('opens the messages screen for a tap on its notification, not for resume or launch', async () => {
    const { push, unwire, openMessages } = await wired();
    push.handlers?.onResume({ notification: { title: 'A', body: 'B' } });
    push.handlers?.onLaunch({ notification: { title: 'A', body: 'B' } });
    expect(openMessages).not.toHaveBeenCalled();
    // Spied on only now, so the log lines of the set-up are not caught; the payload is logged
    // before the messages open.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    push.tap?.('hello');
    expect(openMessages).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('notification payload: hello');
    log.mockRestore();
    unwire();
  });

  // The second wiring calls the first one's unwire as soon as its own platform is created, so
  // `first` needs no unwire here.
  it('a new home screen takes over from the previous one', async () => {
    const first = await wired();
    const second = await wired();
    expect(first.push.disposed).toBe(true);
    expect(second.push.disposed).toBe(false);
    second.unwire();
    expect(second.push.disposed).toBe(true);
  });
});
