/**
 * What the data service asks of the server beyond the session: the documents' downloads, the messages, the
 * profile and the notifications. Its code comes apart from the app's first file and from the reads of the
 * stored documents, since neither the sign-in page nor a page drawn from the store needs it to show.
 */
import type { Evening } from '../../../common/evening.ts';
import {
  isHttpFailure,
  UPLOAD_TIME_LIMIT_MS,
  type Headers,
  type HttpClient,
  type RequestOptions,
} from '../platform/http.ts';
import type { Display, OfflinePictures } from '../platform/platform.ts';
import type { TextStreams } from '../platform/text-stream.ts';
import type { KeyValueStore } from '../platform/store.ts';
import type { WebPush } from '../platform/web-push.ts';
import type { Settings } from '../settings.ts';
import type { NotificationOffer } from './authentication-service.ts';
import type {
  AppData,
  ChangePasswordRequest,
  Invitation,
  MessagesAnswer,
  SendMessageRequest,
  User,
} from './records.ts';
import { isAppData } from './record-checks.ts';
import { serverPictures } from './sized-pictures.ts';
import { APP_DATA_DELTA, isDeltaEnvelope, isFullEnvelope, patchedDocument } from './app-data-delta.ts';
import type { LiveClient, LiveEvent, LiveListener } from './live-client.ts';
import type { Outbox, OutboxEntry, OutboxOutcome } from './outbox.ts';
import { StoreKey } from './store-keys.ts';

const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** What the requests share with the data service that makes them. */
export interface DataRequestsContext {
  settings: Pick<Settings, 'apiUrl' | 'imageUrl'>;
  httpClient: HttpClient;
  store: KeyValueStore;
  offlinePictures: OfflinePictures | undefined;
  display?: Display;
  webPush: WebPush | undefined;
  /** The live channel's streams; without them the pages keep to their own refreshes. */
  streams?: TextStreams;
  /**
   * Called anew for each request that needs it, so a sign-in or sign-out between two requests
   * shows in the token of the next.
   */
  authorisedHeaders(): Promise<Headers>;
  /** The record stored under `key`, as the data service reads it. */
  read<T>(key: string, isForm: (value: unknown) => value is T): Promise<T | undefined>;
  /** The error for a record that is not of the form kept under its key. */
  unreadable(key: string): Error;
}

interface LiveParts {
  outbox: Outbox;
  live: LiveClient | undefined;
}

export class DataRequests {
  readonly #context: DataRequestsContext;
  #liveParts?: Promise<LiveParts>;

  constructor(context: DataRequestsContext) {
    this.#context = context;
    // A push while the app is open: the page it concerns updates, with or without the channel.
    context.webPush?.onNotice(
      (notice) => void this.injectLive({ type: 'notice', data: notice }).catch(() => undefined),
    );
  }

  /**
   * The app back on screen or the network back: what waits is sent and the channel reopens, so the
   * outbox's code comes then although no page asked for it yet.
   */
  comeBack(): void {
    void this.#live().then(
      ({ live, outbox }) => {
        live?.reconnectNow();
        void outbox.flush();
      },
      () => undefined,
    );
  }

  // The live channel and the outbox

  /** Asks for the code of the live channel and the outbox ahead of their first use. */
  preloadLive(): void {
    void this.#live().catch(() => undefined);
  }

  async outbox(): Promise<Outbox> {
    return (await this.#live()).outbox;
  }

  /** Tells `listener` the channel's events until the function given back is called; none without streams. */
  async subscribeLive(listener: LiveListener): Promise<(() => void) | undefined> {
    return (await this.#live()).live?.subscribe(listener);
  }

  async injectLive(event: LiveEvent): Promise<void> {
    (await this.#live()).live?.inject(event);
  }

  async isLive(): Promise<boolean> {
    return (await this.#live()).live?.isOpen ?? false;
  }

  /** Opens the channel again as whoever is signed in now; where its code never came, nothing is open. */
  restartLive(): void {
    void this.#liveParts?.then(({ live }) => live?.restart()).catch(() => undefined);
  }

  /** Made once; asked for again after a failed attempt (the network gone before the file was held). */
  #live(): Promise<LiveParts> {
    this.#liveParts ??= import('./live-parts.ts').then(
      ({ LiveClient, Outbox }) => {
        const context = this.#context;
        const outbox = new Outbox({
          store: context.store,
          now: () => Date.now(),
          send: (request) => this.#post('v1/me/sendMessage', JSON.stringify(request)),
        });
        const live = context.streams
          ? new LiveClient({
              url: this.#url('v1/me/live'),
              streams: context.streams,
              headers: () => context.authorisedHeaders(),
              // Open again means the server is reachable again: what waited goes now.
              onEvent: (event: LiveEvent) => {
                if (event.type === 'ready') void outbox.flush();
              },
            })
          : undefined;
        return { outbox, live };
      },
      (error: unknown) => {
        this.#liveParts = undefined;
        throw error;
      },
    );
    return this.#liveParts;
  }

  // Notifications

  async getNotificationOffer(): Promise<NotificationOffer> {
    // Without `webPush` the state counts as 'unsupported', which the next line turns into 'none'.
    const state = (await this.#context.webPush?.state()) ?? 'unsupported';
    if (state !== 'prompt' && state !== 'needs-home-screen') return 'none';
    // A dismissal silences both forms of the offer, the switch and the home-screen advice.
    if ((await this.#context.store.get(StoreKey.notificationOffer)) === 'dismissed') return 'none';
    return state === 'prompt' ? 'offer' : 'home-screen';
  }

  async turnOnNotifications(): Promise<boolean> {
    const webPush = this.#context.webPush;
    if (!webPush) return false;
    // The key has to come first, since the browser subscribes against it. This request goes
    // without the authorised headers; the post below carries them.
    const { publicKey } = (await this.#context.httpClient.get(this.#url('push/key'), {
      'Content-Type': 'application/json',
    })) as { publicKey: string };
    const subscription = await webPush.subscribe(publicKey);
    // False means that nothing was sent to the server. A failing request rejects instead, so
    // callers have to handle both outcomes.
    if (!subscription) return false;
    await this.#context.httpClient.post(
      this.#url('push/subscription'),
      JSON.stringify(subscription),
      await this.#context.authorisedHeaders(),
    );
    return true;
  }

  async dismissNotificationOffer(): Promise<void> {
    // Sign-out writes this entry back after clearing the store, so a dismissal outlasts the
    // session.
    await this.#context.store.set(StoreKey.notificationOffer, 'dismissed');
  }

  async renewPushSubscription(): Promise<void> {
    try {
      // Going on only when permission is already granted is what keeps `turnOnNotifications` from
      // asking the guest here; in the 'prompt' state this returns without a request.
      if ((await this.#context.webPush?.state()) !== 'granted') return;
      await this.turnOnNotifications();
    } catch {
      // Tried again at the next visit of the page.
    }
  }

  // Account

  async register(user: User): Promise<unknown> {
    return this.#post('v1/me/register', JSON.stringify(user));
  }

  /** Whether the server takes this access code for a registration without an invitation. */
  async checkAccessCode(accessCode: string): Promise<boolean> {
    const answer = (await this.#post('v1/accessCode', JSON.stringify({ accessCode }))) as {
      accepted?: unknown;
    } | null;
    return answer?.accepted === true;
  }

  /** Who a personal invitation is for; fails with 404 for a code that was used, re-issued or never given. */
  async getInvitation(code: string): Promise<Invitation> {
    const answer = (await this.#get(
      `v1/invitation/${encodeURIComponent(code)}`,
    )) as Partial<Invitation> | null;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      firstName: text(answer?.firstName),
      surname: text(answer?.surname),
      email: text(answer?.email),
      company: text(answer?.company),
      jobTitle: text(answer?.jobTitle),
    };
  }

  /** Asks for a reset code by mail; the answer is the same whether or not the address has an account. */
  async requestPasswordReset(email: string): Promise<void> {
    await this.#post('v1/passwordReset/request', JSON.stringify({ email }));
  }

  /** Sets a new password with a reset code; answers the account's user name, to sign in with. */
  async resetPassword(code: string, password: string): Promise<string> {
    const answer = (await this.#post('v1/passwordReset/complete', JSON.stringify({ code, password }))) as {
      username?: unknown;
    } | null;
    return typeof answer?.username === 'string' ? answer.username : '';
  }

  async changeMyPassword(oldPassword: string, newPassword: string): Promise<unknown> {
    const request: ChangePasswordRequest = { NewPassword: newPassword, OldPassword: oldPassword };
    return this.#post('v1/me/ChangeMyPassword', JSON.stringify(request));
  }

  async updateMyProfile(user: User): Promise<User> {
    const updated = (await this.#post('v1/me/updateMyProfile', JSON.stringify(user))) as User;
    // The server's answer is stored, not the `user` handed in, and under the key that
    // `getCurrentUser` reads. The write is not awaited, so the caller may hold the answer before
    // the store does.
    void this.#context.store.set(StoreKey.user, JSON.stringify(updated));
    return updated;
  }

  async updateMyProfileImage(picture: string): Promise<User> {
    // Sends the bare base64 text: 'data:image/jpeg;base64,AAAA' becomes 'AAAA'. A text that does
    // not start with exactly this prefix goes out unchanged.
    const base64 = picture.startsWith(JPEG_DATA_URL_PREFIX)
      ? picture.slice(JPEG_DATA_URL_PREFIX.length)
      : picture;
    const updated = (await this.#post('v1/me/updateMyProfileImage', base64, {
      timeLimit: UPLOAD_TIME_LIMIT_MS,
    })) as User;
    void this.#context.store.set(StoreKey.user, JSON.stringify(updated));
    return updated;
  }

  // Data

  /**
   * The document, asked for as the changes since the one stored (named by its ETag): nothing when it is
   * current, a delta that is applied and checked against the server's text, or the whole document. A
   * delta whose result is not the server's document exactly is dropped for the whole document.
   */
  async getAppDataRemote(): Promise<AppData> {
    const { store } = this.#context;
    const tag = await store.get(StoreKey.appDataTag);
    if (tag) {
      let answer: unknown;
      try {
        answer = await this.#getAppData(tag);
      } catch (error) {
        if (!isHttpFailure(error) || error.status !== 304) throw error;
        const current = await this.#storedDocument();
        if (current) return current;
        return this.#keepAppData(await this.#getAppData(undefined), true);
      }
      if (isDeltaEnvelope(answer)) {
        const current = answer.base === tag ? await this.#storedDocument() : undefined;
        const patched = current && patchedDocument(current, answer);
        if (!patched) return this.#keepAppData(await this.#getAppData(undefined), true);
        this.#store(patched.document, patched.text, answer.etag, true);
        return patched.document;
      }
      return this.#keepAppData(answer, true);
    }
    return this.#keepAppData(await this.#getAppData(undefined), false);
  }

  async #getAppData(tag: string | undefined): Promise<unknown> {
    return this.#context.httpClient.get(this.#url('v1/Me/GetAppData'), {
      ...(await this.#context.authorisedHeaders()),
      'A-IM': APP_DATA_DELTA,
      ...(tag ? { 'If-None-Match': tag } : {}),
    });
  }

  async #storedDocument(): Promise<AppData | undefined> {
    try {
      return await this.#context.read(StoreKey.appData, isAppData);
    } catch {
      return undefined;
    }
  }

  /** A whole document, in its envelope or (from a server that sends no envelope) as it stands. */
  #keepAppData(answer: unknown, hadTag: boolean): AppData {
    // Asked for without a base, a delta can only be a fault; it must never be kept as a document.
    if (isDeltaEnvelope(answer)) throw this.#context.unreadable(StoreKey.appData);
    const [document, etag] = isFullEnvelope(answer)
      ? [answer.document, answer.etag]
      : [answer as AppData, undefined];
    this.#store(document, JSON.stringify(document), etag, hadTag);
    return document;
  }

  /**
   * Stores a document and the tag that names it (removing the one stored, `hadTag`, when there is none).
   * Issued together, so that the tag stored names the document stored, whichever download ends last.
   */
  #store(document: AppData, text: string, etag: string | undefined, hadTag: boolean): void {
    const { store } = this.#context;
    void store.set(StoreKey.appData, text);
    void store.set(StoreKey.user, JSON.stringify(document.currentUser));
    if (etag) void store.set(StoreKey.appDataTag, etag);
    else if (hadTag) void store.remove(StoreKey.appDataTag);
    this.#context.offlinePictures?.keep(
      serverPictures(document, this.#context.settings.imageUrl, this.#context.display?.size()),
    );
  }

  async getEveningRemote(): Promise<Evening> {
    const { GUEST_EVENING_PATH, eveningPictures, isGuestEvening } = await import('./guest-evening.ts');
    const document = await this.#get(GUEST_EVENING_PATH);
    if (!isGuestEvening(document)) throw this.#context.unreadable(StoreKey.evening);
    void this.#context.store.set(StoreKey.evening, JSON.stringify(document));
    this.#context.offlinePictures?.keep(eveningPictures(document.evening, this.#context.settings.imageUrl));
    return document.evening;
  }

  // Messages

  async getMessagesRemote(uniqueId: string): Promise<MessagesAnswer> {
    // The id comes from a record; encoding keeps it one path segment whatever it holds.
    const answer = (await this.#get(`v1/Me/GetMessages/${encodeURIComponent(uniqueId)}`)) as MessagesAnswer;
    let document: AppData | undefined;
    try {
      // Read after the answer has arrived, so a document stored while the request was under way is
      // the one updated.
      document = await this.#context.read(StoreKey.appData, isAppData);
    } catch {
      // An unreadable document is left for the next download to overwrite.
    }
    if (document) {
      // The summaries are replaced as a whole, which brings the counts read by
      // `getNumberOfUnreadMessages` up to date. With no readable document they are not stored, but
      // the messages below still are.
      document.chatMessages = answer.chatMessages;
      void this.#context.store.set(StoreKey.appData, JSON.stringify(document));
    }
    void this.#context.store.set(StoreKey.messagesPrefix + uniqueId, JSON.stringify(answer.messages));
    return answer;
  }

  async sendMessage(message: string, recipientUniqueId: string): Promise<unknown> {
    const request: SendMessageRequest = { message, recipientUniqueId };
    return this.#post('v1/me/sendMessage', JSON.stringify(request));
  }

  /** Keeps the message on the device and sends what waits, this one last; settles once it is kept. */
  async queueMessage(message: string, recipientUniqueId: string): Promise<OutboxEntry> {
    return (await this.outbox()).add(message, recipientUniqueId);
  }

  async flushOutbox(): Promise<OutboxOutcome> {
    return (await this.outbox()).flush();
  }

  // Helpers

  #url(path: string): string {
    // Plain concatenation: paths such as 'push/key' have no leading slash, so `apiUrl` has to end
    // with one.
    return this.#context.settings.apiUrl + path;
  }

  async #get(path: string): Promise<unknown> {
    return this.#context.httpClient.get(this.#url(path), await this.#context.authorisedHeaders());
  }

  async #post(path: string, body: string, options?: RequestOptions): Promise<unknown> {
    return this.#context.httpClient.post(
      this.#url(path),
      body,
      await this.#context.authorisedHeaders(),
      options,
    );
  }
}
