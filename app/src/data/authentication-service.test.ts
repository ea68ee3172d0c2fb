/*
 * Runs AuthenticationService against a fake HTTP client and two in-memory stores, and pins down
 * what goes to the server, what is written on the device and what reads give back. A hook builds
 * the fakes and the service anew before a test. The usual test puts texts straight into a store's
 * data, queues an answer by method and address, calls the service, and then compares the recorded
 * requests or the logged writes. Order counts in both records, so a reordered or additional write
 * or request fails as surely as a wrong value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../platform/http.ts';
import { FakeHttpClient, FakeSignals } from '../platform/fake-platform.ts';
import { MemoryStore, SerialStore } from '../platform/store.ts';
import { appData, chat, fullUser, shortList, user } from '../testing/builders.ts';
import { settle } from '../testing/fake-services.ts';
import { AuthenticationService } from './authentication-service.ts';
import { emptyEvening } from '../../../common/evening.ts';
import { demoEvening } from '../../../server/src/demo/evening.ts';
import { directoryPerson, newUser, type AppData } from './records.ts';
import { textCheck, type DeltaEnvelope } from './app-data-delta.ts';

/**
 * Ends in a slash, and the expected addresses are joined straight onto it: `${API}v1/me/login` has
 * no slash of its own after the constant.
 */
const API = 'https://events.test/api/';
/**
 * Holds a percent escape on purpose of the comparison: a token decoded or encoded again on its way
 * into the Authorization header would no longer equal this text.
 */
const GUEST_TOKEN = 'guest%2btoken';

/** A store that logs every operation, in the order it runs. */
class RecordingStore extends MemoryStore {
  /**
   * An entry is added before the inherited method runs, so the log has the order in which calls
   * were made, not the order in which they finished. The array cannot be replaced, but a test may
   * empty it by setting its length to 0.
   */
  readonly ops: string[] = [];
  override async get(key: string) {
    this.ops.push(`get ${key}`);
    return super.get(key);
  }
  override async set(key: string, value: string) {
    this.ops.push(`set ${key}`);
    return super.set(key, value);
  }
  override async remove(key: string) {
    this.ops.push(`remove ${key}`);
    return super.remove(key);
  }
  override async clear() {
    this.ops.push('clear');
    return super.clear();
  }
  /**
   * Drops the reads by their prefix and keeps the rest in order: ['get user', 'set user', 'clear']
   * gives ['set user', 'clear']. A test can then demand exact writes without fixing how often the
   * service reads.
   */
  writes(): string[] {
    return this.ops.filter((op) => !op.startsWith('get'));
  }
}

/**
 * These are assigned in the hook below, after the tables of `it.each` have been built. A row must
 * therefore reach `service` and the stores through a function that runs inside the test; a direct
 * call in a row would find them undefined.
 */
let http: FakeHttpClient;
let store: RecordingStore;
let secure: RecordingStore;
/**
 * The text of the app's shipped document, or undefined for a device where that file cannot be
 * read.
 */
let shipped: string | undefined;
/**
 * One inner list for one call of `keep`, so the tests can tell a call with two addresses from two
 * calls.
 */
let kept: string[][];
let service: AuthenticationService;

// Nothing carries over between tests: stores, logs, queued answers and the service with whatever
// it holds in memory are all replaced. A describe block's own hook runs after this one and can
// rely on the new stores.
beforeEach(() => {
  http = new FakeHttpClient();
  store = new RecordingStore();
  secure = new RecordingStore();
  shipped = undefined;
  kept = [];
  // The ordinary and the protected store are separate objects, which lets the tests check that the
  // token goes to one and the records to the other.
  service = new AuthenticationService({
    settings: { apiUrl: API, imageUrl: `${API}images/` },
    httpClient: http,
    store,
    protectedStore: secure,
    files: {
      // Looks at `shipped` when it is called, so a test may set or withdraw the shipped copy after
      // the service has been built. Another path rejects, just as a missing file does.
      async read(path: string) {
        if (path !== 'assets/json/appData.json' || shipped === undefined) throw new Error('missing');
        return shipped;
      },
    },
    offlinePictures: { keep: (urls) => kept.push([...urls]) },
  });
});

/**
 * Writes to the map behind the store rather than through `set`, so the preparation does not show
 * up in the log of operations. It puts in a token alone, with no user record beside it.
 */
const signedIn = (token = 'tok-1') => secure.data.set('token', token);
/** The evening's document as the app keeps it once downloaded. */
const eveningDocument = (evening: unknown = demoEvening(), guestToken = GUEST_TOKEN) => ({
  guestToken,
  evening,
});
/**
 * Leaves the protected store empty, so a request made after this has no session token to use and
 * must take the guest token from the document.
 */
const eveningStored = (document: unknown = eveningDocument()) =>
  store.data.set('evening', JSON.stringify(document));
const stored = (document: AppData) => store.data.set('appData', JSON.stringify(document));
/**
 * Covers the ordinary store alone, with its name put in front: 'set user' becomes 'store set
 * user'. Writes to the protected store are not in this list.
 */
const writesOnly = () => [...store.writes().map((w) => `store ${w}`)];

describe('requests as the server sees them', () => {
  const me = fullUser({ primaryKeyId: 7, firstName: 'Ada' });

  // Bodies are compared as text, so the order of the JSON keys is part of what is fixed here, as
  // in deviceToken, password, username. An expected `body: undefined` also matches a request
  // without that key, since toEqual passes over undefined properties.
  it.each([
    {
      name: 'sign-in carries Content-Type only, and the stored device token',
      setup: () => store.data.set('deviceToken', 'dev-9'),
      // The blanks around the name must reach the server as typed: the expected body has " ada ",
      // not "ada".
      call: () => service.login(' ada ', 'Pa55 word!'),
      answer: { user: me, token: 'tok-new' },
      request: {
        method: 'POST',
        url: `${API}v1/me/login`,
        headers: { 'Content-Type': 'application/json' },
        body: '{"deviceToken":"dev-9","password":"Pa55 word!","username":" ada "}',
      },
    },
    {
      name: 'sign-in without a device token sends ""',
      setup: () => undefined,
      call: () => service.login('ada', 'pw'),
      answer: { user: me, token: 't' },
      request: {
        method: 'POST',
        url: `${API}v1/me/login`,
        headers: { 'Content-Type': 'application/json' },
        body: '{"deviceToken":"","password":"pw","username":"ada"}',
      },
    },
    {
      name: 'after sign-out, the next user to sign in on the device sends the same device token',
      // The user and the token are there to be cleared by the sign-out, while the device token has
      // to outlive it and appear in the next sign-in's body.
      setup: () => {
        store.data.set('deviceToken', 'dev-9');
        store.data.set('user', JSON.stringify(me));
        signedIn();
      },
      // The sign-out is awaited first, so the sign-in starts from the cleared store. The expected
      // list holds the sign-in alone, which also shows that signing out sends no request.
      call: async () => {
        await service.logout();
        return service.login('bo', 'pw');
      },
      answer: { user: fullUser({ primaryKeyId: 8 }), token: 't' },
      request: {
        method: 'POST',
        url: `${API}v1/me/login`,
        headers: { 'Content-Type': 'application/json' },
        body: '{"deviceToken":"dev-9","password":"pw","username":"bo"}',
      },
    },
    {
      name: 'the app-data download uses "Me" and the session token as it stands, and asks for changes only',
      // The characters +, / and = would change under URL encoding, so they show that the header
      // carries the token unescaped and with no scheme word in front.
      setup: () => signedIn('raw+token/=='),
      // No tag is stored, so the expected headers have no If-None-Match; A-IM is sent all the
      // same, which tells the server that this client understands the envelope forms.
      call: () => service.getAppDataRemote(),
      answer: appData(),
      request: {
        method: 'GET',
        url: `${API}v1/Me/GetAppData`,
        headers: {
          'Content-Type': 'application/json',
          Authorization: 'raw+token/==',
          'A-IM': 'app-data-delta',
        },
        body: undefined,
      },
    },
    {
      name: 'the messages download appends the id',
      setup: () => signedIn(),
      call: () => service.getMessagesRemote('AB-cd'),
      answer: { messages: [], chatMessages: [] },
      request: {
        method: 'GET',
        url: `${API}v1/Me/GetMessages/AB-cd`,
        headers: { 'Content-Type': 'application/json', Authorization: 'tok-1' },
        body: undefined,
      },
    },
    {
      name: "registration goes with the evening's guest token when no one is signed in",
      setup: () => eveningStored(),
      // The same date goes into both calls of newUser, here and in the expected body; with two
      // different moments the two texts could differ.
      call: () => service.register(newUser(new Date('2024-02-01T10:00:00Z'), { email: 'a@b.co' })),
      answer: null,
      request: {
        method: 'POST',
        url: `${API}v1/me/register`,
        headers: { 'Content-Type': 'application/json', Authorization: GUEST_TOKEN },
        body: JSON.stringify(newUser(new Date('2024-02-01T10:00:00Z'), { email: 'a@b.co' })),
      },
    },
    {
      name: 'the evening is asked for with the guest token before sign-in',
      setup: () => eveningStored(),
      call: () => service.getEveningRemote(),
      answer: eveningDocument(),
      request: {
        method: 'GET',
        url: `${API}evening`,
        headers: { 'Content-Type': 'application/json', Authorization: GUEST_TOKEN },
        body: undefined,
      },
    },
    {
      name: 'send names the recipient by uniqueId',
      setup: () => signedIn(),
      // A message of two blanks is sent as it stands: the service neither trims nor refuses it.
      call: () => service.sendMessage('  ', 'u-1'),
      answer: null,
      request: {
        method: 'POST',
        url: `${API}v1/me/sendMessage`,
        headers: { 'Content-Type': 'application/json', Authorization: 'tok-1' },
        body: '{"message":"  ","recipientUniqueId":"u-1"}',
      },
    },
    {
      name: 'the password request uses its two capitalised names, new first',
      setup: () => signedIn(),
      // The arguments are old, then new, while the body names the new one first. Both are texts,
      // so a swap would pass the type check and be caught by this comparison alone.
      call: () => service.changeMyPassword('Old-1a', 'New-2b'),
      answer: null,
      request: {
        method: 'POST',
        url: `${API}v1/me/ChangeMyPassword`,
        headers: { 'Content-Type': 'application/json', Authorization: 'tok-1' },
        body: '{"NewPassword":"New-2b","OldPassword":"Old-1a"}',
      },
    },
    {
      name: 'the profile request sends the record as given',
      setup: () => signedIn(),
      call: () => service.updateMyProfile(me),
      answer: me,
      request: {
        method: 'POST',
        url: `${API}v1/me/updateMyProfile`,
        headers: { 'Content-Type': 'application/json', Authorization: 'tok-1' },
        body: JSON.stringify(me),
      },
    },
    {
      name: 'the photo loses its data-address prefix and goes bare',
      setup: () => signedIn(),
      // The part up to and including the comma is cut off. What is left goes out as bare text
      // without JSON quotes, although the Content-Type header still says JSON.
      call: () => service.updateMyProfileImage('data:image/jpeg;base64,/9j/4AAQ'),
      answer: me,
      request: {
        method: 'POST',
        url: `${API}v1/me/updateMyProfileImage`,
        headers: { 'Content-Type': 'application/json', Authorization: 'tok-1' },
        body: '/9j/4AAQ',
        // A photo is larger than any other request, so it is given longer.
        options: { timeLimit: 60_000 },
      },
    },
    {
      name: 'a photo without the prefix is sent unchanged',
      setup: () => signedIn(),
      call: () => service.updateMyProfileImage('iVBORw0KGgo='),
      answer: me,
      request: {
        method: 'POST',
        url: `${API}v1/me/updateMyProfileImage`,
        headers: { 'Content-Type': 'application/json', Authorization: 'tok-1' },
        body: 'iVBORw0KGgo=',
        options: { timeLimit: 60_000 },
      },
    },
  ])('$name', async ({ setup, call, answer, request }) => {
    // The stores must be filled before the call, since the service reads its tokens from them
    // while it puts the request together.
    setup();
    // The rows' `method` is inferred as a plain string, so it is narrowed here to the two methods
    // the fake accepts.
    http.answer(request.method as 'GET' | 'POST', request.url, answer);
    await call();
    // Compares the whole list, so a second, unexpected request fails the test too.
    expect(http.requests).toEqual([request]);
  });
});

describe('store writes', () => {
  it('sign-in stores the user, then the token', async () => {
    const me = fullUser({ primaryKeyId: 3 });
    http.answer('POST', `${API}v1/me/login`, { user: me, token: 'tok-abc' });
    const answer = await service.login('u', 'p');
    expect(answer.token).toBe('tok-abc');
    // The two logs are checked apart: the user must be the one write to the ordinary store and the
    // token the one write to the protected store.
    expect(store.writes()).toEqual(['set user']);
    expect(secure.writes()).toEqual(['set token']);
    expect(JSON.parse(store.data.get('user')!)).toEqual(me);
    expect(secure.data.get('token')).toBe('tok-abc');
    expect(await service.isLoggedIn()).toBe(true);
  });

  it('a 403 at sign-in signs out but keeps the device token, then fails', async () => {
    store.data.set('deviceToken', 'dev-1');
    store.data.set('user', JSON.stringify(fullUser()));
    store.data.set('messages-x', '[]');
    signedIn();
    http.fail('POST', `${API}v1/me/login`, 403);
    await expect(service.login('u', 'p')).rejects.toMatchObject({ status: 403 });
    // Lets work still under way when the sign-in rejects come to an end before the stores are
    // looked at.
    await settle();
    // The user and the stored conversation are gone, not just the token: a 403 here has the same
    // effect on the store as signing out.
    expect([...store.data.keys()]).toEqual(['deviceToken']);
    expect(secure.data.size).toBe(0);
  });

  it('a read issued just after sign-out has begun already finds nobody signed in', async () => {
    // A backend that answers late, as IndexedDB does, behind the serial store the app uses.
    const slow = new MemoryStore();
    // `value` is called inside the timer, not when the operation is asked for. A removal therefore
    // takes effect a millisecond later, and a read that did not wait its turn could still see the
    // old user.
    const late = <T>(value: () => Promise<T>) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(value()), 1));
    const backend = {
      get: (key: string) => late(() => slow.get(key)),
      set: (key: string, value: string) => late(() => slow.set(key, value)),
      remove: (key: string) => late(() => slow.remove(key)),
      clear: () => late(() => slow.clear()),
    };
    slow.data.set('user', JSON.stringify(fullUser()));
    slow.data.set('deviceToken', 'dev-1');
    const serial = new AuthenticationService({
      settings: { apiUrl: API, imageUrl: `${API}images/` },
      httpClient: http,
      store: new SerialStore(backend),
      protectedStore: new MemoryStore(),
      files: { read: async () => '' },
    });
    // Deliberately not awaited: the read on the next line has to be issued while the sign-out is
    // still running, and must wait behind it in the serial store.
    const signingOut = serial.logout();
    // This local promise hides the helper of the same name for the rest of the test.
    const signedIn = serial.isLoggedIn();
    // The backend's late answers come as the fake clock runs on.
    await vi.runAllTimersAsync();
    // Awaited after the timers have run; awaiting it before would hang, because the backend's
    // answers depend on the fake clock moving.
    expect(await signedIn).toBe(false);
    await signingOut;
    // Runs timers that were set after the first pass, so that the store's final content is
    // compared and not a state on the way there.
    await vi.runAllTimersAsync();
    expect([...slow.data.entries()]).toEqual([['deviceToken', 'dev-1']]);
  });

  // The counterpart of the 403 above: these failures say nothing against the session, so the
  // stored user must survive them.
  it.each([500, 0])('a %s at sign-in leaves the store alone', async (status) => {
    store.data.set('user', JSON.stringify(fullUser()));
    http.fail('POST', `${API}v1/me/login`, status);
    await expect(service.login('u', 'p')).rejects.toBeInstanceOf(HttpFailure);
    expect(store.data.has('user')).toBe(true);
  });

  it('the app-data download stores the document, then its currentUser', async () => {
    signedIn();
    const document = appData({ users: [user({ surname: 'Ng' })] });
    http.answer('GET', `${API}v1/Me/GetAppData`, document);
    expect(await service.getAppDataRemote()).toEqual(document);
    // A plain document brings no tag, and none was stored before, so the log must show neither a
    // write nor a removal of appDataTag.
    expect(writesOnly()).toEqual(['store set appData', 'store set user']);
    expect(JSON.parse(store.data.get('user')!)).toEqual(document.currentUser);
  });

  describe('the app-data download as changes since the stored document', () => {
    const APP_DATA = `${API}v1/Me/GetAppData`;
    const ada = user({ primaryKeyId: 1, surname: 'Ames' });
    const bo = user({ primaryKeyId: 2, surname: 'Bell' });
    const cy = user({ primaryKeyId: 3, surname: 'Cole' });
    const before = appData({ users: [ada, bo] });
    // Differs from `before` in two ways: Bell has a new job title and Cole is added. Spreading
    // first keeps `users` at its place among the keys, which matters because the check is taken
    // over the JSON text.
    const after: AppData = { ...before, users: [ada, { ...bo, jobTitle: 'Chair' }, cy] };
    // Turns `before` into `after`. Bell and Cole are taken out, leaving [Ames]; then, sorted by
    // place, Bell goes in at 1 and Cole at 2, giving [Ames, Bell, Cole]. The entries are listed
    // out of order, so the receiver cannot count on the server's order. `over` replaces whole
    // top-level fields, such as the base or the check.
    const delta = (over: Partial<DeltaEnvelope> = {}): DeltaEnvelope => ({
      etag: 'W/"two"',
      base: 'W/"one"',
      check: textCheck(JSON.stringify(after)),
      delta: {
        users: {
          removed: [],
          changed: [
            { at: 2, user: cy },
            { at: 1, user: { ...bo, jobTitle: 'Chair' } },
          ],
        },
      },
      ...over,
    });
    // The stored tag equals the `base` of the delta above; the pair of document and tag is what
    // allows a delta to be applied.
    const holding = () => {
      signedIn();
      stored(before);
      store.data.set('appDataTag', 'W/"one"');
    };
    // One entry for one request, in order; undefined stands for a request that named no tag and so
    // asked for the whole document.
    const tagsSent = () => http.requests.map((request) => request.headers['If-None-Match']);

    it('keeps the whole document and its tag from an envelope, and names the tag next time', async () => {
      signedIn();
      // Answers are used up in the order given: the envelope for the first download, then the 304,
      // which reaches the service as a failure and not as an answer.
      http.answer('GET', APP_DATA, { etag: 'W/"one"', document: before }, new HttpFailure(304, APP_DATA));
      expect(await service.getAppDataRemote()).toEqual(before);
      // The tag is written last, after the document it names.
      expect(writesOnly()).toEqual(['store set appData', 'store set user', 'store set appDataTag']);
      expect(store.data.get('appData')).toBe(JSON.stringify(before));
      expect(store.data.get('appDataTag')).toBe('W/"one"');
      // Empties the log so that the check at the end covers the second download alone, which must
      // write nothing.
      store.ops.length = 0;
      expect(await service.getAppDataRemote()).toEqual(before);
      expect(tagsSent()).toEqual([undefined, 'W/"one"']);
      expect(store.writes()).toEqual([]);
    });

    it('applies a delta whose result is the server document, and keeps it with the new tag', async () => {
      holding();
      http.answer('GET', APP_DATA, delta());
      expect(await service.getAppDataRemote()).toEqual(after);
      expect(tagsSent()).toEqual(['W/"one"']);
      expect(store.data.get('appData')).toBe(JSON.stringify(after));
      expect(store.data.get('appDataTag')).toBe('W/"two"');
    });

    // The first row breaks the check and the second just the base. The second delta would give the
    // right text if it were applied, so it is the comparison of its base with the stored tag that
    // has to turn it down.
    it.each([
      ['its result is not the document the server checked', delta({ check: { length: 3, crc32: 7 } })],
      ['it is from another base than the stored one', delta({ base: 'W/"zero"' })],
    ])('fetches the whole document when a delta fails: %s', async (_name, answer) => {
      holding();
      http.answer('GET', APP_DATA, answer, { etag: 'W/"two"', document: after });
      expect(await service.getAppDataRemote()).toEqual(after);
      // The repeat leaves the tag out. If it were sent again, the server could answer with another
      // delta rather than the whole document.
      expect(tagsSent()).toEqual(['W/"one"', undefined]);
      expect(store.data.get('appData')).toBe(JSON.stringify(after));
      expect(store.data.get('appDataTag')).toBe('W/"two"');
    });

    it('forgets the tag when the answer is a plain document', async () => {
      holding();
      http.answer('GET', APP_DATA, after);
      expect(await service.getAppDataRemote()).toEqual(after);
      // The old tag names the replaced document; kept beside the new one, it would have the next
      // download ask for changes from the wrong base.
      expect(store.data.has('appDataTag')).toBe(false);
    });
  });

  it('the app-data download hands over its server pictures to be kept offline, and only it', async () => {
    signedIn();
    const document = appData({ users: [user({ thumbnailUrl: '/images/t.jpg' })] });
    http.answer('GET', `${API}v1/Me/GetAppData`, document);
    stored(document);
    await service.getAppDataLocal();
    // The local read comes first, over a document with the same picture, to show that reading the
    // stored copy hands over nothing.
    expect(kept).toEqual([]);
    await service.getAppDataRemote();
    // The path /images/t.jpg is resolved against the service's image address, and there is one
    // call with one entry: empty picture addresses are left out.
    expect(kept).toEqual([[`${API}images/t.jpg`]]);
  });

  it('the messages download replaces the summaries of a stored document, then stores the conversation', async () => {
    signedIn();
    const other = user({ primaryKeyId: 5 });
    stored(appData({ chatMessages: [] }));
    // `read` is the number 1 here, and the conversation must be stored and read back with it
    // unchanged, so the check on stored messages has to accept a number as well as true or false.
    const answer = {
      messages: [{ message: 'hi', creationDate: '2024-03-01T10:00:00', senderId: 5, read: 1 }],
      chatMessages: [chat(other, 2)],
    };
    http.answer('GET', `${API}v1/Me/GetMessages/u-5`, answer);
    store.ops.length = 0;
    await service.getMessagesRemote('u-5');
    expect(store.writes()).toEqual(['set appData', 'set messages-u-5']);
    expect((JSON.parse(store.data.get('appData')!) as { chatMessages: unknown }).chatMessages).toEqual(
      answer.chatMessages,
    );
    expect(await service.getMessagesLocal('u-5')).toEqual(answer.messages);
  });

  it('a messages download with no document stored writes only the conversation', async () => {
    signedIn();
    http.answer('GET', `${API}v1/Me/GetMessages/u-5`, { messages: [], chatMessages: [] });
    await service.getMessagesRemote('u-5');
    // Without a stored document there is nowhere to put the summaries, and the download must not
    // create or seed one for them.
    expect(store.writes()).toEqual(['set messages-u-5']);
  });

  it.each([
    ['updateMyProfile', () => service.updateMyProfile(fullUser()), `${API}v1/me/updateMyProfile`],
    ['updateMyProfileImage', () => service.updateMyProfileImage('abc'), `${API}v1/me/updateMyProfileImage`],
  ])('%s stores the answer as the user', async (_name, call, url) => {
    signedIn();
    const updated = fullUser({ bio: 'new' });
    http.answer('POST', url, updated);
    expect(await call()).toEqual(updated);
    expect(JSON.parse(store.data.get('user')!)).toEqual(updated);
  });

  it.each([
    ['register', () => service.register(fullUser()), `${API}v1/me/register`],
    ['changeMyPassword', () => service.changeMyPassword('a', 'b'), `${API}v1/me/ChangeMyPassword`],
    ['sendMessage', () => service.sendMessage('x', 'y'), `${API}v1/me/sendMessage`],
  ])('%s stores nothing', async (_name, call, url) => {
    http.answer('POST', url, { ok: true });
    await call();
    expect(store.writes()).toEqual([]);
  });

  // The last column is the complete list of keys that may remain. Keys the service has no method
  // for here, such as the guesses, must go as well, so that nothing of one guest is left for the
  // next.
  it.each([
    ['with a device token', 'dev-7', ['deviceToken']],
    ['without one', undefined, []],
  ])('logout clears everything %s', async (_name, deviceToken, left) => {
    if (deviceToken) store.data.set('deviceToken', deviceToken);
    store.data.set('appData', '{}');
    store.data.set('sweepstack_guesses', 'a,');
    signedIn();
    await service.logout();
    await settle();
    expect([...store.data.keys()]).toEqual(left);
    expect(secure.data.has('token')).toBe(false);
    if (deviceToken) expect(store.data.get('deviceToken')).toBe(deviceToken);
  });

  it('a failed download leaves the store as it was', async () => {
    signedIn();
    stored(appData());
    http.fail('GET', `${API}v1/Me/GetAppData`, 500);
    await expect(service.getAppDataRemote()).rejects.toMatchObject({ status: 500 });
    expect(store.writes()).toEqual([]);
  });
});

describe('local reads', () => {
  const seed = appData({ users: [user({ primaryKeyId: 1 })], shortLists: [shortList({ primaryKeyId: 4 })] });

  it('seeds from the shipped copy once, and never copies its currentUser to "user"', async () => {
    shipped = JSON.stringify(seed);
    // A lookup of one person does not seed the store, so it finds nobody even though a shipped
    // copy is there.
    expect(await service.getUser(1)).toBeUndefined();
    expect(await service.getAppDataLocal()).toEqual(seed);
    expect(store.data.get('appData')).toBe(shipped);
    expect(store.data.has('user')).toBe(false);
    // With the file withdrawn, the lookup that follows can be answered from the store alone, which
    // proves that the seeding was kept.
    shipped = undefined;
    expect((await service.getUser(1))?.primaryKeyId).toBe(1);
  });

  it.each([
    ['getUsers', () => service.getUsers(), seed.users],
    ['getDirectoryPeople', () => service.getDirectoryPeople(), seed.users.map(directoryPerson)],
    ['getShortLists', () => service.getShortLists(), seed.shortLists],
  ])('%s seeds when nothing is stored', async (_name, read, expected) => {
    shipped = JSON.stringify(seed);
    expect(await read()).toEqual(expected);
    expect(store.data.has('appData')).toBe(true);
  });

  // The text has to be parsed before it is stored; otherwise the damaged copy would stay on the
  // device and fail later reads.
  it('an unreadable shipped copy fails the read and stores nothing', async () => {
    shipped = '{not json';
    await expect(service.getAppDataLocal()).rejects.toThrow();
    expect(store.data.has('appData')).toBe(false);
  });

  describe.each([
    ['not JSON', 'garbage'],
    ['a document whose users is a text', JSON.stringify({ ...appData(), users: 'everyone' })],
    ['a number', '42'],
    [
      'a category without its entries list',
      JSON.stringify(appData({ shortLists: [{ ...shortList(), projects: 3 }] as never })),
    ],
  ])('a stored document that is %s', (_name, text) => {
    // Runs after the outer hook, which has just made the store and reset `shipped`.
    beforeEach(() => {
      store.data.set('appData', text);
      shipped = JSON.stringify(seed);
    });

    it.each([
      ['getAppDataLocal', () => service.getAppDataLocal(), seed],
      ['getUsers', () => service.getUsers(), seed.users],
      ['getShortLists', () => service.getShortLists(), seed.shortLists],
    ])('%s reads the shipped copy instead and stores it over', async (_read, read, expected) => {
      expect(await read()).toEqual(expected);
      expect(store.data.get('appData')).toBe(shipped);
    });

    // Lookups reject instead of falling back to the shipped copy as the list reads do. The
    // messages download has to carry on regardless: it leaves the unreadable text alone and stores
    // the conversation.
    it('fails a lookup as unreadable, stores nothing and survives a messages download', async () => {
      await expect(service.getUser(1)).rejects.toThrow();
      await expect(service.getNumberOfUnreadMessages(1)).rejects.toThrow();
      http.answer('GET', `${API}v1/Me/GetMessages/u-5`, { messages: [], chatMessages: [] });
      await service.getMessagesRemote('u-5');
      expect(store.data.get('appData')).toBe(text);
      expect(store.writes()).toEqual(['set messages-u-5']);
    });
  });

  // The third row wraps a valid user in a list, so the check must look at the outer form too.
  // getCurrentUser rejects on these texts, while isLoggedIn must turn the same failure into a
  // plain false.
  it.each([
    ['not JSON', 'garbage'],
    ['a table number as text', JSON.stringify({ ...fullUser(), tableNumber: '5' })],
    ['a list', JSON.stringify([fullUser()])],
  ])('a stored user that is %s fails the read and is nobody signed in', async (_name, text) => {
    store.data.set('user', text);
    await expect(service.getCurrentUser()).rejects.toThrow();
    expect(await service.isLoggedIn()).toBe(false);
  });

  it.each([
    ['not JSON', '[{'],
    ['a number', '5'],
    ['a message without its text', JSON.stringify([{ creationDate: '', senderId: 1, read: true }])],
  ])('a stored conversation that is %s fails the read', async (_name, text) => {
    store.data.set('messages-u-5', text);
    await expect(service.getMessagesLocal('u-5')).rejects.toThrow();
  });

  // This text is valid JSON, unlike the damaged copy tested earlier, so it is the check of the
  // document's form that has to refuse it.
  it('a shipped copy not of the document form fails the read and stores nothing', async () => {
    shipped = JSON.stringify({ users: {} });
    await expect(service.getAppDataLocal()).rejects.toThrow();
    expect(store.data.has('appData')).toBe(false);
  });

  it('a stored "null" is no signed-in user', async () => {
    store.data.set('user', 'null');
    expect(await service.getCurrentUser()).toBeUndefined();
    expect(await service.isLoggedIn()).toBe(false);
  });

  it('every read hands out a fresh copy', async () => {
    stored(seed);
    const first = await service.getUsers();
    // Changes the record handed out. Were it shared with a copy in memory, the second read would
    // show 'changed' instead of the empty address.
    first[0].imageUrl = 'changed';
    expect((await service.getUsers())[0].imageUrl).toBe('');
  });

  it('hands the directories each person, in stored order, with only what a directory shows and searches', async () => {
    const ann = user({
      primaryKeyId: 3,
      firstName: 'Ann',
      surname: 'Adams',
      company: 'Brightwater',
      jobTitle: 'Director',
      tableNumber: 7,
      thumbnailUrl: '/images/ann-thumb.jpg',
      imageUrl: '/images/ann.jpg',
      bio: 'A long biography.',
      email: 'ann@example.org',
    });
    const judge = user({ primaryKeyId: 8, firstName: 'Jo', surname: 'Judd', displayType: 'Judges' });
    stored(appData({ users: [ann, judge] }));
    // toEqual fails on a defined field that is not listed, so the biography, email address and
    // full-size picture given to Ann above must be absent from the result.
    expect(await service.getDirectoryPeople()).toEqual([
      {
        primaryKeyId: 3,
        displayType: 'User',
        tableNumber: 7,
        name: 'Ann Adams',
        surname: 'Adams',
        company: 'Brightwater',
        jobTitle: 'Director',
        initials: 'AA',
        thumbnailUrl: '/images/ann-thumb.jpg',
      },
      {
        primaryKeyId: 8,
        displayType: 'Judges',
        tableNumber: judge.tableNumber,
        name: 'Jo Judd',
        surname: 'Judd',
        company: judge.company,
        jobTitle: judge.jobTitle,
        initials: 'JJ',
        thumbnailUrl: judge.thumbnailUrl,
      },
    ]);
    // The person's own page still reads the whole record.
    expect((await service.getUser(3))?.bio).toBe('A long biography.');
  });

  it('finds a user by uniqueId in any letter case, skipping users without one', async () => {
    const target = user({ primaryKeyId: 9, uniqueId: 'fd2c067e-25ed-4680-af5f-81a41aebebb3' });
    // The person without an id comes first: a search for the empty text that compared ids alone
    // would find that record.
    stored(appData({ users: [user({ uniqueId: '' }), target] }));
    expect((await service.getUserByUniqueId('FD2C067E-25ED-4680-AF5F-81A41AEBEBB3'))?.primaryKeyId).toBe(9);
    expect(await service.getUserByUniqueId('')).toBeUndefined();
  });

  it('the last conversation entry for a user decides the unread count', async () => {
    const other = user({ primaryKeyId: 5 });
    // Person 5 appears twice, with 2 and then 3. The answer is 3, neither the first entry nor the
    // sum of 5, and a person without an entry counts as 0.
    stored(appData({ chatMessages: [chat(other, 2), chat(user({ primaryKeyId: 6 }), 4), chat(other, 3)] }));
    expect(await service.getNumberOfUnreadMessages(5)).toBe(3);
    expect(await service.getNumberOfUnreadMessages(77)).toBe(0);
  });

  // In the second column undefined means that nothing is stored at all, and null that a document
  // is stored without the key. The last row shows that a server path comes back as it is, without
  // the API address in front.
  it.each([
    ['no document', undefined, 'assets/table-plan.jpg'],
    ['an empty address', '', 'assets/table-plan.jpg'],
    ['no key at all', null, 'assets/table-plan.jpg'],
    ['a server path', '/images/plan.jpg', '/images/plan.jpg'],
  ])('the table-plan address with %s', async (_name, tablePlanUrl, expected) => {
    if (tablePlanUrl !== undefined) {
      const document = appData({ tablePlanUrl: tablePlanUrl ?? undefined });
      if (tablePlanUrl === null) delete document.tablePlanUrl;
      stored(document);
    }
    expect(await service.getTablePlanUrl()).toBe(expected);
  });

  it('lookups never seed', async () => {
    shipped = JSON.stringify(seed);
    expect(await service.getShortList(4)).toBeUndefined();
    expect(await service.getNumberOfUnreadMessages(1)).toBe(0);
    expect(store.data.has('appData')).toBe(false);
  });

  it('a conversation never fetched reads as empty', async () => {
    expect(await service.getMessagesLocal('nobody')).toEqual([]);
  });
});

describe('the evening', () => {
  // The first request has an empty Authorization header, as there is no token of either kind yet.
  // The registration must wait for its answer, since the guest token it sends comes from there.
  it('is downloaded for its guest token before a registration on a device that has none', async () => {
    const guest = newUser(new Date('2024-02-01T10:00:00Z'), { email: 'a@b.co' });
    http.answer('GET', `${API}evening`, eveningDocument(demoEvening(), 'tok-from-server'));
    http.answer('POST', `${API}v1/me/register`, null);
    await service.register(guest);
    expect(
      http.requests.map((request) => [request.method, request.url, request.headers.Authorization]),
    ).toEqual([
      ['GET', `${API}evening`, ''],
      ['POST', `${API}v1/me/register`, 'tok-from-server'],
    ]);
  });

  it("keeps the downloaded document whole and the server's pictures of it for offline use", async () => {
    const evening = demoEvening();
    evening.venue.photo = '/images/evening/hall.jpg';
    evening.about.logo = '/images/evening/logo.jpg';
    http.answer('GET', `${API}evening`, eveningDocument(evening, 'tok-9'));
    expect(await service.getEveningRemote()).toEqual(evening);
    await settle();
    expect(writesOnly()).toEqual(['store set evening']);
    expect(JSON.parse(store.data.get('evening')!)).toEqual(eveningDocument(evening, 'tok-9'));
    // Both addresses arrive in a single call, the venue's photo before the logo, each resolved
    // against the image address.
    expect(kept).toEqual([[`${API}images/evening/hall.jpg`, `${API}images/evening/logo.jpg`]]);
    expect(await service.getEvening()).toEqual(evening);
    // With nobody signed in, the token is the guest token of the evening just stored.
    expect(await service.getToken()).toBe('tok-9');
  });

  it('refuses a downloaded document of another form and keeps the one it had', async () => {
    eveningStored();
    http.answer('GET', `${API}evening`, { guestToken: 'x', evening: { title: 'Half an evening' } });
    await expect(service.getEveningRemote()).rejects.toThrow(/evening/);
    // The form is checked before anything is written, so a bad answer leaves the stored evening as
    // it was.
    expect(await service.getEvening()).toEqual(demoEvening());
  });

  // The last two columns are judged separately: an evening of the wrong form reads as undefined,
  // yet the guest token stored beside it is still used. Unknown fields such as `theme` do not make
  // a document invalid, and they stay in the evening handed out.
  it.each([
    ['nothing stored yet', undefined, undefined, ''],
    [
      'a new evening not filled in yet',
      JSON.stringify(eveningDocument(emptyEvening(demoEvening()))),
      emptyEvening(demoEvening()),
      GUEST_TOKEN,
    ],
    ['a damaged text', '{"guestToken":', undefined, ''],
    ['an evening of another form', JSON.stringify(eveningDocument({ title: 1 })), undefined, GUEST_TOKEN],
    [
      'a document with fields this release does not know',
      JSON.stringify({ ...eveningDocument({ ...demoEvening(), theme: 'gold' }), live: true }),
      { ...demoEvening(), theme: 'gold' },
      GUEST_TOKEN,
    ],
  ])('reads %s as the evening it holds, if any, and its token', async (_case, text, evening, token) => {
    if (text !== undefined) store.data.set('evening', text);
    expect(await service.getEvening()).toEqual(evening);
    expect(await service.getToken()).toBe(token);
  });
});

describe('the outbox without a page that sends', () => {
  // The two names are also the methods of FakeSignals that the test calls through
  // `signals[moment]()`, so they must match them exactly.
  it.each(['resume', 'online'] as const)(
    'a message left waiting by an earlier visit goes on %s, before the live channel was ever used',
    async (moment) => {
      const signals = new FakeSignals();
      // Shares the stores and the HTTP fake with the outer service, which was given no signals, so
      // the helpers and checks work as in the other tests.
      const withSignals = new AuthenticationService({
        settings: { apiUrl: API, imageUrl: `${API}images/` },
        httpClient: http,
        store,
        protectedStore: secure,
        files: { read: () => Promise.reject(new Error('missing')) },
        signals,
      });
      signedIn();
      // The outbox entry as an earlier visit would have stored it. Its clientId goes along with
      // the message, while createdAt and state stay on the device.
      const waiting = {
        clientId: 'c-1',
        recipientUniqueId: 'u-9',
        message: 'See you at table 4',
        createdAt: '2024-03-07T18:00:00.000Z',
        state: 'pending',
      };
      store.data.set('outbox', JSON.stringify([waiting]));
      stored(appData());
      http.answer('POST', `${API}v1/me/sendMessage`, {});
      // An ordinary read puts the service to use first; the empty request list after it shows that
      // this alone does not send the waiting message.
      await withSignals.getUsers();
      expect(http.requests).toEqual([]);

      signals[moment]();
      await settle();

      // Bodies are parsed before the comparison, so unlike in the request table above the order of
      // their keys does not matter here.
      expect(http.requests.map((r) => [r.method, r.url, JSON.parse(r.body ?? '') as unknown])).toEqual([
        [
          'POST',
          `${API}v1/me/sendMessage`,
          { message: waiting.message, recipientUniqueId: 'u-9', clientId: 'c-1' },
        ],
      ]);
      // Once the server has taken the message it must leave the outbox, or the next signal would
      // send it again.
      expect(await withSignals.getOutbox()).toEqual([]);
    },
  );
});
