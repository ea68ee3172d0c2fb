import type { Evening } from '../../../common/evening.ts';
import type { Settings } from '../settings.ts';
import { HttpFailure, type Headers, type HttpClient } from '../platform/http.ts';
import type { AppFiles, Display, OfflinePictures, Platform, PlatformSignals } from '../platform/platform.ts';
import type { TextStreams } from '../platform/text-stream.ts';
import type { KeyValueStore } from '../platform/store.ts';
import type { WebPush } from '../platform/web-push.ts';
import type { DataRequests } from './data-requests.ts';
import type { DocumentReads } from './document-reads.ts';
import type { LiveListener } from './live-client.ts';
import type { OutboxEntry, OutboxOutcome } from './outbox.ts';
import type {
  AppData,
  DirectoryPerson,
  Invitation,
  LoginAnswer,
  LoginRequest,
  Message,
  MessagesAnswer,
  ShortList,
  User,
  UserSummary,
} from './records.ts';
import { isUser } from './user-checks.ts';
import { StoreKey } from './store-keys.ts';

export interface AuthenticationServiceDeps {
  settings: Pick<Settings, 'apiUrl' | 'imageUrl'>;
  httpClient: HttpClient;
  store: KeyValueStore;
  protectedStore: KeyValueStore;
  files: AppFiles;
  /** Told the pictures of every downloaded document; none in tests that do not look. */
  offlinePictures?: OfflinePictures;
  /** The screen, for the widths of the pictures kept; without it the pictures are kept at full size. */
  display?: Display;
  /** The browser's push; none where a test does not use it. */
  webPush?: WebPush;
  /** The live channel's streams; none where a test does not use it. */
  streams?: TextStreams;
  signals?: Pick<PlatformSignals, 'onResume' | 'onOnline'>;
}

/** What the notification panel offers: the switch, the advice to add the app to the home screen, or nothing. */
export type NotificationOffer = 'offer' | 'home-screen' | 'none';

/** The data service over the platform's own seams, as the app and its page tests make it. */
export function createAuthenticationService(
  settings: AuthenticationServiceDeps['settings'],
  platform: Platform,
): AuthenticationService {
  return new AuthenticationService({
    settings,
    httpClient: platform.http,
    store: platform.store,
    protectedStore: platform.protectedStore,
    files: platform.files,
    offlinePictures: platform.offlinePictures,
    display: platform.display,
    webPush: platform.webPush,
    streams: platform.streams,
    signals: platform.signals,
  });
}

/**
 * The app's one gateway to the server and the device store. It keeps nothing in memory: every read
 * parses the stored text again and hands out a fresh copy.
 */
export class AuthenticationService {
  readonly httpClient: HttpClient;
  readonly #settings: AuthenticationServiceDeps['settings'];
  readonly #store: KeyValueStore;
  readonly #protectedStore: KeyValueStore;
  readonly #files: AppFiles;
  readonly #offlinePictures: OfflinePictures | undefined;
  readonly #display: Display | undefined;
  readonly #webPush: WebPush | undefined;
  readonly #streams: TextStreams | undefined;
  #loading?: Promise<DataRequests>;
  #reading?: Promise<DocumentReads>;

  constructor(deps: AuthenticationServiceDeps) {
    this.httpClient = deps.httpClient;
    this.#settings = deps.settings;
    this.#store = deps.store;
    this.#protectedStore = deps.protectedStore;
    this.#files = deps.files;
    this.#offlinePictures = deps.offlinePictures;
    this.#display = deps.display;
    this.#webPush = deps.webPush;
    this.#streams = deps.streams;
    // Once the data service is in use, coming back sends what waits, although the page shown only read.
    const comeBack = () => {
      if (this.#reading || this.#loading)
        void this.#requests().then(
          (requests) => requests.comeBack(),
          () => undefined,
        );
    };
    deps.signals?.onResume(comeBack);
    deps.signals?.onOnline?.(comeBack);
  }

  // Session

  async getToken(): Promise<string> {
    const token = await this.#protectedStore.get(StoreKey.token);
    return token ? token : this.#guestToken();
  }

  /** The evening's guest token, from its downloaded document; "" before the first download. */
  async #guestToken(): Promise<string> {
    try {
      const stored: unknown = JSON.parse((await this.#store.get(StoreKey.evening)) ?? 'null');
      const token = (stored as { guestToken?: unknown } | null)?.guestToken;
      return typeof token === 'string' ? token : '';
    } catch {
      return '';
    }
  }

  async getCurrentUser(): Promise<User | undefined> {
    return this.#read(StoreKey.user, isUser);
  }

  async isLoggedIn(): Promise<boolean> {
    try {
      return (await this.getCurrentUser()) !== undefined;
    } catch {
      // A stored user that cannot be read is no signed-in user.
      return false;
    }
  }

  async login(username: string, password: string): Promise<LoginAnswer> {
    const request: LoginRequest = {
      deviceToken: (await this.#store.get(StoreKey.deviceToken)) ?? '',
      password,
      username,
    };
    let answer: LoginAnswer;
    try {
      answer = (await this.httpClient.post(this.#url('v1/me/login'), JSON.stringify(request), {
        'Content-Type': 'application/json',
      })) as LoginAnswer;
    } catch (error) {
      if (error instanceof HttpFailure && error.status === 403) void this.logout();
      throw error;
    }
    void this.#store.set(StoreKey.user, JSON.stringify(answer.user));
    void this.#protectedStore.set(StoreKey.token, answer.token);
    this.#restartLive();
    return answer;
  }

  async logout(): Promise<void> {
    // The headers are read before the token is removed, so that the device's subscription can still be
    // withdrawn as this guest's once the store is cleared.
    const headers = this.#authorisedHeaders();
    // The read and the clearing are issued together, so that any read issued after sign-out has begun
    // (the sign-in page asking whether someone is signed in) already finds the store cleared.
    const deviceToken = this.#store.get(StoreKey.deviceToken);
    const offer = this.#store.get(StoreKey.notificationOffer);
    const cleared = Promise.all([this.#store.clear(), this.#protectedStore.remove(StoreKey.token)]);
    const kept = (await deviceToken) ?? '';
    const keptOffer = await offer;
    await cleared;
    if (kept !== '') void this.#store.set(StoreKey.deviceToken, kept);
    if (keptOffer !== undefined) void this.#store.set(StoreKey.notificationOffer, keptOffer);
    this.#restartLive();
    void this.#withdrawPush(headers);
  }

  // Notifications

  /** Offered until the guest turns them on, refuses them, or closes the offer. */
  async getNotificationOffer(): Promise<NotificationOffer> {
    return (await this.#requests()).getNotificationOffer();
  }

  /** From a tap: asks the browser, subscribes and tells the server; false when refused or impossible. */
  async turnOnNotifications(): Promise<boolean> {
    return (await this.#requests()).turnOnNotifications();
  }

  async dismissNotificationOffer(): Promise<void> {
    return (await this.#requests()).dismissNotificationOffer();
  }

  /**
   * Where notifications are allowed already, sends this device's subscription again: sign-out withdrew it,
   * and whoever signs in next on the device is the one to notify. Never asks for permission.
   */
  async renewPushSubscription(): Promise<void> {
    return (await this.#requests()).renewPushSubscription();
  }

  async #withdrawPush(headers: Promise<Headers>): Promise<void> {
    try {
      const endpoint = await this.#webPush?.unsubscribe();
      if (endpoint === undefined) return;
      await this.httpClient.delete(
        this.#url('push/subscription'),
        JSON.stringify({ endpoint }),
        await headers,
      );
    } catch {
      // The server drops the subscription anyway once the push service reports it gone.
    }
  }

  async register(user: User): Promise<unknown> {
    // A device that has not downloaded the evening yet has no guest token to register with: it comes with it.
    if ((await this.getToken()) === '') await this.getEveningRemote().catch(() => undefined);
    return (await this.#requests()).register(user);
  }

  async changeMyPassword(oldPassword: string, newPassword: string): Promise<unknown> {
    return (await this.#requests()).changeMyPassword(oldPassword, newPassword);
  }

  async requestPasswordReset(email: string): Promise<void> {
    return (await this.#requests()).requestPasswordReset(email);
  }

  async resetPassword(code: string, password: string): Promise<string> {
    return (await this.#requests()).resetPassword(code, password);
  }

  async checkAccessCode(accessCode: string): Promise<boolean> {
    return (await this.#requests()).checkAccessCode(accessCode);
  }

  async getInvitation(code: string): Promise<Invitation> {
    return (await this.#requests()).getInvitation(code);
  }

  async updateMyProfile(user: User): Promise<User> {
    return (await this.#requests()).updateMyProfile(user);
  }

  async updateMyProfileImage(picture: string): Promise<User> {
    return (await this.#requests()).updateMyProfileImage(picture);
  }

  // Data

  async getAppDataLocal(): Promise<AppData> {
    return (await this.#reads()).getAppDataLocal();
  }

  async getAppDataRemote(): Promise<AppData> {
    return (await this.#requests()).getAppDataRemote();
  }

  /** The evening as last downloaded; none before the first download (or when the stored one is unreadable). */
  async getEvening(): Promise<Evening | undefined> {
    return (await this.#reads()).getEvening();
  }

  /** Downloads the evening's document (a 304 when unchanged) and keeps it, guest token included. */
  async getEveningRemote(): Promise<Evening> {
    return (await this.#requests()).getEveningRemote();
  }

  async getUsers(): Promise<UserSummary[]> {
    return (await this.#reads()).getUsers();
  }

  /** Everyone, as the directories list them: only what a directory shows and searches of each. */
  async getDirectoryPeople(): Promise<DirectoryPerson[]> {
    return (await this.#reads()).getDirectoryPeople();
  }

  async getShortLists(): Promise<ShortList[]> {
    return (await this.#reads()).getShortLists();
  }

  async getUser(primaryKeyId: number): Promise<UserSummary | undefined> {
    return (await this.#reads()).getUser(primaryKeyId);
  }

  async getUserByUniqueId(uniqueId: string): Promise<UserSummary | undefined> {
    return (await this.#reads()).getUserByUniqueId(uniqueId);
  }

  async getShortList(primaryKeyId: number): Promise<ShortList | undefined> {
    return (await this.#reads()).getShortList(primaryKeyId);
  }

  async getNumberOfUnreadMessages(primaryKeyId: number): Promise<number> {
    return (await this.#reads()).getNumberOfUnreadMessages(primaryKeyId);
  }

  async getTablePlanUrl(): Promise<string> {
    return (await this.#reads()).getTablePlanUrl();
  }

  // Messages

  async getMessagesLocal(uniqueId: string): Promise<Message[]> {
    return (await this.#reads()).getMessagesLocal(uniqueId);
  }

  async getMessagesRemote(uniqueId: string): Promise<MessagesAnswer> {
    return (await this.#requests()).getMessagesRemote(uniqueId);
  }

  async sendMessage(message: string, recipientUniqueId: string): Promise<unknown> {
    return (await this.#requests()).sendMessage(message, recipientUniqueId);
  }

  /** Written here, sent when the network lets it: the message is on the device once this settles. */
  async queueMessage(message: string, recipientUniqueId: string): Promise<OutboxEntry> {
    return (await this.#requests()).queueMessage(message, recipientUniqueId);
  }

  /** Sends the messages that wait, oldest first. */
  async flushOutbox(): Promise<OutboxOutcome> {
    return (await this.#requests()).flushOutbox();
  }

  /** The messages to one person (or all) not yet taken by the server, oldest first. */
  async getOutbox(recipientUniqueId?: string): Promise<OutboxEntry[]> {
    return (await (await this.#requests()).outbox()).entries(recipientUniqueId);
  }

  async retryOutboxMessage(clientId: string): Promise<OutboxOutcome> {
    const requests = await this.#requests();
    await (await requests.outbox()).retry(clientId);
    return requests.flushOutbox();
  }

  async deleteOutboxMessage(clientId: string): Promise<void> {
    return (await (await this.#requests()).outbox()).remove(clientId);
  }

  // The live channel

  /**
   * Tells `listener` what the server says has changed, from now until the function given back is called.
   * The channel is open while anyone listens; where it cannot be, nothing is told and the pages' own
   * refreshes go on as ever.
   */
  onLiveEvent(listener: LiveListener): () => void {
    let unsubscribe: (() => void) | undefined;
    let isCancelled = false;
    void this.#requests()
      .then((requests) => (isCancelled ? undefined : requests.subscribeLive(listener)))
      .then(
        (stop) => {
          if (isCancelled) stop?.();
          else unsubscribe = stop;
        },
        () => undefined,
      );
    return () => {
      isCancelled = true;
      unsubscribe?.();
    };
  }

  /** A push that arrived while the app is open: told to the pages as the live channel's events are. */
  notice(notice: { url: string; tag: string }): void {
    void this.#requests()
      .then((requests) => requests.injectLive({ type: 'notice', data: notice }))
      .catch(() => undefined);
  }

  /** Whether the live channel is open now. */
  async isLive(): Promise<boolean> {
    return (await this.#requests()).isLive();
  }

  #restartLive(): void {
    // Only where it was loaded: the sign-in page loads nothing beyond the session.
    void this.#loading?.then((requests) => requests.restartLive()).catch(() => undefined);
  }

  // Helpers

  #url(path: string): string {
    return this.#settings.apiUrl + path;
  }

  async #authorisedHeaders(): Promise<Headers> {
    return { 'Content-Type': 'application/json', Authorization: await this.getToken() };
  }

  /**
   * The record stored under `key`; none when the key is absent or holds "null" (a document without
   * `currentUser`, say). A text that is not JSON, or not of the form kept under the key, fails.
   */
  async #read<T>(key: string, isForm: (value: unknown) => value is T): Promise<T | undefined> {
    const text = await this.#store.get(key);
    if (text === undefined) return undefined;
    const value: unknown = JSON.parse(text);
    if (value === null) return undefined;
    if (!isForm(value)) throw new UnreadableRecord(key);
    return value;
  }

  /** Asks for the code of everything beyond the session ahead of its first use, the live channel's too. */
  preload(): void {
    void this.#reads().catch(() => undefined);
    void this.#requests().then(
      (requests) => requests.preloadLive(),
      () => undefined,
    );
  }

  /**
   * The code of everything beyond the session, asked for once and kept; asked for again after a failed
   * attempt (the network gone before the service worker held the file).
   */
  #requests(): Promise<DataRequests> {
    this.#loading ??= import('./data-requests.ts').then(
      ({ DataRequests }) =>
        new DataRequests({
          settings: this.#settings,
          httpClient: this.httpClient,
          store: this.#store,
          offlinePictures: this.#offlinePictures,
          display: this.#display,
          webPush: this.#webPush,
          streams: this.#streams,
          authorisedHeaders: () => this.#authorisedHeaders(),
          read: (key, isForm) => this.#read(key, isForm),
          unreadable: (key) => new UnreadableRecord(key),
        }),
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }

  /** The reads of the stored documents, asked for once and kept, as the requests are. */
  #reads(): Promise<DocumentReads> {
    this.#reading ??= import('./document-reads.ts').then(
      ({ DocumentReads }) =>
        new DocumentReads({
          store: this.#store,
          files: this.#files,
          read: (key, isForm) => this.#read(key, isForm),
          unreadable: (key) => new UnreadableRecord(key),
        }),
      (error: unknown) => {
        this.#reading = undefined;
        throw error;
      },
    );
    return this.#reading;
  }
}

/** A stored record that is not of the form kept under its key. */
export class UnreadableRecord extends Error {
  constructor(readonly key: string) {
    super(`The stored "${key}" is not of its form`);
    this.name = 'UnreadableRecord';
  }
}
