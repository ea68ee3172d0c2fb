/*
 * Runs the worker's notification code against plain objects that stand in for the browser's
 * registration and windows, so no real push is needed. Text is parsed into a notice, notices go
 * through grouping and delivery, and the results are read back from arrays the fakes fill: the
 * notifications in the tray, the calls made on windows and the messages posted to them. Cases
 * share no fakes, and several assertions depend on the order in which those arrays were filled.
 */
import { describe, expect, it } from 'vitest';
import { closeNotices } from '../platform/worker-protocol.ts';
import {
  deliverNotice,
  openApp,
  readNotice,
  routeOf,
  showNotice,
  type NotificationRegistration,
  type ShownNotification,
  type WindowClientLike,
} from './notifications.ts';

describe('readNotice', () => {
  it.each([
    [
      'a notice',
      '{"title":"Ivo","body":"Hi","url":"/messages","tag":"message-u1"}',
      { url: '/messages', tag: 'message-u1' },
    ],
    [
      'an address off the app, as home',
      '{"title":"T","body":"B","url":"https://elsewhere.example/","tag":""}',
      { url: '/home' },
    ],
    [
      'a scheme in the route, as home',
      '{"title":"T","body":"B","url":"/javascript:alert(1)"}',
      { url: '/home' },
    ],
  ])('reads %s', (_case, text, expected) => {
    // A partial match: fields a case leaves out of its expected object, such as the title, are not
    // compared. The last address starts with a slash yet becomes /home, because its colon and
    // brackets are outside the characters a route may have.
    expect(readNotice(text)).toMatchObject(expected);
  });

  it.each([
    ['no text', undefined],
    ['text that is not JSON', 'ping'],
    ['JSON without a title', '{"body":"B"}'],
  ])('ignores %s', (_case, text) => {
    expect(readNotice(text)).toBeUndefined();
  });
});

/**
 * A tray kept in an array, which the tests read as `shown`. A tagged notification replaces the one
 * already carrying its tag, while untagged ones are added, because an empty or absent tag makes
 * the search find nothing. Without that replacing, showNotice would also add up the older counts
 * and reach 4 at the third notice.
 */
function registration() {
  const shown: (ShownNotification & { title: string })[] = [];
  const fake: NotificationRegistration = {
    async showNotification(title, options) {
      const index = shown.findIndex((n) => options.tag && n.tag === options.tag);
      const notification = {
        title,
        tag: options.tag ?? '',
        data: options.data as unknown,
        body: options.body ?? '',
        close() {},
      };
      if (index >= 0) shown[index] = notification;
      else shown.push(notification);
    },
    async getNotifications(filter) {
      return shown.filter((n) => n.tag === filter?.tag);
    },
  };
  return { fake, shown };
}

describe('showNotice', () => {
  it('groups one sender’s notices into one that counts them and shows the latest text', async () => {
    const { fake, shown } = registration();
    const notice = (body: string, tag = 'message-u1') => ({
      title: 'Ivo Marsh',
      body,
      url: '/messages',
      tag,
    });
    // The count travels in the notification's data: the first stores 1, the second finds it and
    // stores 2, the third finds only that one and stores 3. The other tag starts again at 1, so
    // its title has no number.
    await showNotice(fake, notice('First'));
    await showNotice(fake, notice('Second'));
    await showNotice(fake, notice('Third'));
    await showNotice(fake, notice('From someone else', 'message-u2'));

    expect(shown.map((n) => [n.title, n.body])).toEqual([
      ['Ivo Marsh (3)', 'Third'],
      ['Ivo Marsh', 'From someone else'],
    ]);
    expect(routeOf(shown[0].data)).toBe('/messages');
  });
});

describe('openApp', () => {
  const client = (url: string, calls: string[]): WindowClientLike => ({
    url,
    // Calls are logged the moment they are made, so the expected lists also fix that focus is
    // asked for before the navigation.
    focus: async () => calls.push(`focus ${url}`),
    navigate: async (to) => calls.push(`navigate ${to}`),
  });

  it.each([
    [
      'focuses an open window of the app and takes it to the route',
      ['https://qva.example/home'],
      ['focus https://qva.example/home', 'navigate https://qva.example/messages'],
    ],
    [
      'only focuses a window already there',
      ['https://qva.example/messages'],
      ['focus https://qva.example/messages'],
    ],
    [
      'opens a window when only the console is open',
      ['https://qva.example/organiser/people'],
      ['open https://qva.example/messages'],
    ],
    ['opens a window when none is open', [], ['open https://qva.example/messages']],
  ])('%s', async (_case, urls, expected) => {
    const calls: string[] = [];
    const clients = {
      matchAll: async () => urls.map((url) => client(url, calls)),
      openWindow: async (url: string) => calls.push(`open ${url}`),
    };
    await openApp(clients, 'https://qva.example', '/messages');
    expect(calls).toEqual(expected);
  });
});

describe('a push while the app is open', () => {
  const ORIGIN = 'https://qva.example';
  const NOTICE = { title: 'Ivo', body: 'Hi', url: '/message/12', tag: 'message-u1' };

  function windows(...open: [path: string, visibility: DocumentVisibilityState][]) {
    const told: { path: string; message: unknown }[] = [];
    const clients = {
      matchAll: async () =>
        open.map(([path, visibilityState]) => ({
          url: `${ORIGIN}${path}`,
          visibilityState,
          focus: async () => undefined,
          postMessage: (message: unknown) => told.push({ path, message }),
        })),
      openWindow: async () => undefined,
    };
    return { clients, told };
  }

  // The boolean says whether a notification is expected. Only a visible app window at exactly the
  // notice's path holds it back; the console's window fails the app test, so it neither counts as
  // showing the page nor is told.
  it.each<[string, [string, DocumentVisibilityState][], boolean]>([
    ['no window is open', [], true],
    ['the conversation is open but off screen', [['/message/12', 'hidden']], true],
    ['another page is on screen', [['/home', 'visible']], true],
    ['the console shows the same path', [['/organiser/message/12', 'visible']], true],
    [
      'the conversation is on screen',
      [
        ['/home', 'hidden'],
        ['/message/12', 'visible'],
      ],
      false,
    ],
  ])('when %s, shows a notification: %s', async (_case, open, isShown) => {
    const { fake, shown } = registration();
    const { clients, told } = windows(...open);
    await deliverNotice(fake, clients, ORIGIN, NOTICE);
    expect(shown.length > 0).toBe(isShown);
    // Every window of the app hears of it, so that its page updates.
    expect(told).toEqual(
      open
        .filter(([path]) => !path.startsWith('/organiser/'))
        .map(([path]) => ({ path, message: { type: 'notice', url: '/message/12', tag: 'message-u1' } })),
    );
  });

  it.each([
    ['once its notification is shown', undefined, ['message-u1']],
    ['also when it could not be shown', new TypeError('No permission'), []],
  ])('tells a window %s', async (_case, failure, wanted) => {
    const { fake, shown } = registration();
    if (failure) fake.showNotification = () => Promise.reject(failure);
    // What the window's page would find, were it to look at the notifications when told.
    const heard: string[][] = [];
    const clients = {
      matchAll: async () => [
        {
          url: `${ORIGIN}/message/12`,
          visibilityState: 'hidden' as const,
          focus: async () => undefined,
          // Copies the tags in the tray at the instant of the message. Were the window told before
          // the notification was shown, this would record an empty list instead of message-u1.
          postMessage: () => heard.push(shown.map((n) => n.tag)),
        },
      ],
      openWindow: async () => undefined,
    };
    const delivered = deliverNotice(fake, clients, ORIGIN, NOTICE);
    // A failure to show still reaches the caller, as the same error object, after the windows have
    // been told.
    await (failure ? expect(delivered).rejects.toBe(failure) : delivered);
    expect(heard).toEqual([wanted]);
  });

  it('reading a conversation closes its notifications and leaves the others', async () => {
    const { fake, shown } = registration();
    await showNotice(fake, NOTICE);
    await showNotice(fake, { ...NOTICE, tag: 'message-u2' });
    const closed: string[] = [];
    // The array holds the very objects getNotifications hands out, so replacing close here records
    // which ones closeNotices closes.
    for (const notification of shown) notification.close = () => closed.push(notification.tag);
    await closeNotices(fake, 'message-u1');
    expect(closed).toEqual(['message-u1']);
  });
});
