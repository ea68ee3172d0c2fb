import type { Settings } from '../settings.ts';
import {
  HttpFailure,
  UPLOAD_TIME_LIMIT_MS,
  type Headers,
  type HttpClient,
  type RequestOptions,
} from '../platform/http.ts';
import type { AppFiles, OfflinePictures, Platform } from '../platform/platform.ts';
import type { KeyValueStore } from '../platform/store.ts';
import type { WebPush } from '../platform/web-push.ts';
import {
  directoryPerson,
  serverPictures,
  StoreKey,
  type AppData,
  type ChangePasswordRequest,
  type DirectoryPerson,
  type LoginAnswer,
  type LoginRequest,
  type Message,
  type MessagesAnswer,
  type SendMessageRequest,
  type ShortList,
  type User,
  type UserSummary,
} from './records.ts';
import { isAppData, isMessageList, isUser } from './record-checks.ts';

const SHIPPED_APP_DATA = 'assets/json/appData.json';
const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

export interface AuthenticationServiceDeps {
  settings: Pick<Settings, 'apiUrl' | 'guestToken' | 'imageUrl'>;
  httpClient: HttpClient;
  store: KeyValueStore;
  protectedStore: KeyValueStore;
  files: AppFiles;
  /** Told the pictures of every downloaded document; none in tests that do not look. */
  offlinePictures?: OfflinePictures;
  /** The browser's push; none where a test does not use it. */
  webPush?: WebPush;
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
    webPush: platform.webPush,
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
  readonly #webPush: WebPush | undefined;

  constructor(deps: AuthenticationServiceDeps) {
    this.httpClient = deps.httpClient;
    this.#settings = deps.settings;
    this.#store = deps.store;
    this.#protectedStore = deps.protectedStore;
    this.#files = deps.files;
    this.#offlinePictures = deps.offlinePictures;
    this.#webPush = deps.webPush;
  }

  // Session

  async getToken(): Promise<string> {
    const token = await this.#protectedStore.get(StoreKey.token);
    return token ? token : this.#settings.guestToken;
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
    void this.#withdrawPush(headers);
  }

  // Notifications

  /** Offered until the guest turns them on, refuses them, or closes the offer. */
  async getNotificationOffer(): Promise<NotificationOffer> {
    const state = this.#webPush?.state() ?? 'unsupported';
    if (state !== 'prompt' && state !== 'needs-home-screen') return 'none';
    if ((await this.#store.get(StoreKey.notificationOffer)) === 'dismissed') return 'none';
    return state === 'prompt' ? 'offer' : 'home-screen';
  }

  /** From a tap: asks the browser, subscribes and tells the server; false when refused or impossible. */
  async turnOnNotifications(): Promise<boolean> {
    const webPush = this.#webPush;
    if (!webPush) return false;
    const { publicKey } = (await this.httpClient.get(this.#url('push/key'), {
      'Content-Type': 'application/json',
    })) as { publicKey: string };
    const subscription = await webPush.subscribe(publicKey);
    if (!subscription) return false;
    await this.httpClient.post(
      this.#url('push/subscription'),
      JSON.stringify(subscription),
      await this.#authorisedHeaders(),
    );
    return true;
  }

  async dismissNotificationOffer(): Promise<void> {
    await this.#store.set(StoreKey.notificationOffer, 'dismissed');
  }

  /**
   * Where notifications are allowed already, sends this device's subscription again: sign-out withdrew it,
   * and whoever signs in next on the device is the one to notify. Never asks for permission.
   */
  async renewPushSubscription(): Promise<void> {
    if (this.#webPush?.state() !== 'granted') return;
    try {
      await this.turnOnNotifications();
    } catch {
      // Tried again at the next visit of the page.
    }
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
    return this.#post('v1/me/register', JSON.stringify(user));
  }

  async changeMyPassword(oldPassword: string, newPassword: string): Promise<unknown> {
    const request: ChangePasswordRequest = { NewPassword: newPassword, OldPassword: oldPassword };
    return this.#post('v1/me/ChangeMyPassword', JSON.stringify(request));
  }

  async updateMyProfile(user: User): Promise<User> {
    const updated = (await this.#post('v1/me/updateMyProfile', JSON.stringify(user))) as User;
    void this.#store.set(StoreKey.user, JSON.stringify(updated));
    return updated;
  }

  async updateMyProfileImage(picture: string): Promise<User> {
    const base64 = picture.startsWith(JPEG_DATA_URL_PREFIX)
      ? picture.slice(JPEG_DATA_URL_PREFIX.length)
      : picture;
    const updated = (await this.#post('v1/me/updateMyProfileImage', base64, {
      timeLimit: UPLOAD_TIME_LIMIT_MS,
    })) as User;
    void this.#store.set(StoreKey.user, JSON.stringify(updated));
    return updated;
  }

  // Data

  async getAppDataLocal(): Promise<AppData> {
    return this.#storedOrSeeded();
  }

  async getAppDataRemote(): Promise<AppData> {
    const document = (await this.#get('v1/Me/GetAppData')) as AppData;
    void this.#store.set(StoreKey.appData, JSON.stringify(document));
    void this.#store.set(StoreKey.user, JSON.stringify(document.currentUser));
    this.#offlinePictures?.keep(serverPictures(document, this.#settings.imageUrl));
    return document;
  }

  async getUsers(): Promise<UserSummary[]> {
    return (await this.#storedOrSeeded()).users;
  }

  /** Everyone, as the directories list them: only what a directory shows and searches of each. */
  async getDirectoryPeople(): Promise<DirectoryPerson[]> {
    return (await this.#storedOrSeeded()).users.map(directoryPerson);
  }

  async getShortLists(): Promise<ShortList[]> {
    return (await this.#storedOrSeeded()).shortLists;
  }

  async getUser(primaryKeyId: number): Promise<UserSummary | undefined> {
    const document = await this.#read(StoreKey.appData, isAppData);
    return document?.users?.find((user) => user.primaryKeyId === primaryKeyId);
  }

  async getUserByUniqueId(uniqueId: string): Promise<UserSummary | undefined> {
    const document = await this.#read(StoreKey.appData, isAppData);
    const wanted = uniqueId.toLowerCase();
    return document?.users?.find((user) => !!user.uniqueId && user.uniqueId.toLowerCase() === wanted);
  }

  async getShortList(primaryKeyId: number): Promise<ShortList | undefined> {
    const document = await this.#read(StoreKey.appData, isAppData);
    return document?.shortLists?.find((shortList) => shortList.primaryKeyId === primaryKeyId);
  }

  async getNumberOfUnreadMessages(primaryKeyId: number): Promise<number> {
    const document = await this.#read(StoreKey.appData, isAppData);
    let unread = 0;
    for (const chat of document?.chatMessages ?? []) {
      if (chat.user?.primaryKeyId === primaryKeyId) unread = chat.unreadMessages;
    }
    return unread;
  }

  async getTablePlanUrl(): Promise<string> {
    const document = await this.#read(StoreKey.appData, isAppData);
    return document?.tablePlanUrl ? document.tablePlanUrl : 'assets/table-plan.jpg';
  }

  // Messages

  async getMessagesLocal(uniqueId: string): Promise<Message[]> {
    return (await this.#read(StoreKey.messagesPrefix + uniqueId, isMessageList)) ?? [];
  }

  async getMessagesRemote(uniqueId: string): Promise<MessagesAnswer> {
    // The id comes from a record; encoding keeps it one path segment whatever it holds.
    const answer = (await this.#get(`v1/Me/GetMessages/${encodeURIComponent(uniqueId)}`)) as MessagesAnswer;
    let document: AppData | undefined;
    try {
      document = await this.#read(StoreKey.appData, isAppData);
    } catch {
      // An unreadable document is left for the next download to overwrite.
    }
    if (document) {
      document.chatMessages = answer.chatMessages;
      void this.#store.set(StoreKey.appData, JSON.stringify(document));
    }
    void this.#store.set(StoreKey.messagesPrefix + uniqueId, JSON.stringify(answer.messages));
    return answer;
  }

  async sendMessage(message: string, recipientUniqueId: string): Promise<unknown> {
    const request: SendMessageRequest = { message, recipientUniqueId };
    return this.#post('v1/me/sendMessage', JSON.stringify(request));
  }

  // Helpers

  #url(path: string): string {
    return this.#settings.apiUrl + path;
  }

  async #authorisedHeaders(): Promise<Headers> {
    return { 'Content-Type': 'application/json', Authorization: await this.getToken() };
  }

  async #get(path: string): Promise<unknown> {
    return this.httpClient.get(this.#url(path), await this.#authorisedHeaders());
  }

  async #post(path: string, body: string, options?: RequestOptions): Promise<unknown> {
    return this.httpClient.post(this.#url(path), body, await this.#authorisedHeaders(), options);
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

  async #storedOrSeeded(): Promise<AppData> {
    let stored: AppData | undefined;
    try {
      stored = await this.#read(StoreKey.appData, isAppData);
    } catch {
      // An unreadable document is replaced by the shipped one, as if none were stored; the page's
      // download then overwrites it.
    }
    if (stored) return stored;
    const shipped = await this.#files.read(SHIPPED_APP_DATA);
    const document: unknown = JSON.parse(shipped);
    if (!isAppData(document)) throw new UnreadableRecord(SHIPPED_APP_DATA);
    void this.#store.set(StoreKey.appData, shipped);
    return document;
  }
}

/** A stored record that is not of the form kept under its key. */
export class UnreadableRecord extends Error {
  constructor(readonly key: string) {
    super(`The stored "${key}" is not of its form`);
    this.name = 'UnreadableRecord';
  }
}
