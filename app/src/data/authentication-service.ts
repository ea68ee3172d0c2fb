import type { Settings } from '../settings.ts';
import { HttpFailure, type Headers, type HttpClient } from '../platform/http.ts';
import type { AppFiles, Platform } from '../platform/platform.ts';
import type { KeyValueStore } from '../platform/store.ts';
import {
  StoreKey,
  type AppData,
  type ChangePasswordRequest,
  type LoginAnswer,
  type LoginRequest,
  type Message,
  type MessagesAnswer,
  type SendMessageRequest,
  type ShortList,
  type User,
  type UserSummary,
} from './records.ts';

const SHIPPED_APP_DATA = 'assets/json/appData.json';
const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

export interface AuthenticationServiceDeps {
  settings: Pick<Settings, 'apiUrl' | 'guestToken'>;
  httpClient: HttpClient;
  store: KeyValueStore;
  protectedStore: KeyValueStore;
  files: AppFiles;
}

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

  constructor(deps: AuthenticationServiceDeps) {
    this.httpClient = deps.httpClient;
    this.#settings = deps.settings;
    this.#store = deps.store;
    this.#protectedStore = deps.protectedStore;
    this.#files = deps.files;
  }

  // Session

  async getToken(): Promise<string> {
    const token = await this.#protectedStore.get(StoreKey.token);
    return token ? token : this.#settings.guestToken;
  }

  async getCurrentUser(): Promise<User | undefined> {
    return this.#readJson<User>(StoreKey.user);
  }

  async isLoggedIn(): Promise<boolean> {
    try {
      return (await this.getCurrentUser()) !== undefined;
    } catch {
      // A stored user that is not JSON is no signed-in user.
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
    // The read and the clearing are issued together, so that any read issued after sign-out has begun
    // (the sign-in page asking whether someone is signed in) already finds the store cleared.
    const deviceToken = this.#store.get(StoreKey.deviceToken);
    const cleared = Promise.all([this.#store.clear(), this.#protectedStore.remove(StoreKey.token)]);
    const kept = (await deviceToken) ?? '';
    await cleared;
    if (kept !== '') void this.#store.set(StoreKey.deviceToken, kept);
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
    const updated = (await this.#post('v1/me/updateMyProfileImage', base64)) as User;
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
    return document;
  }

  async getUsers(): Promise<UserSummary[]> {
    return (await this.#storedOrSeeded()).users;
  }

  async getShortLists(): Promise<ShortList[]> {
    return (await this.#storedOrSeeded()).shortLists;
  }

  async getUser(primaryKeyId: number): Promise<UserSummary | undefined> {
    const document = await this.#readJson<AppData>(StoreKey.appData);
    return document?.users?.find((user) => user.primaryKeyId === primaryKeyId);
  }

  async getUserByUniqueId(uniqueId: string): Promise<UserSummary | undefined> {
    const document = await this.#readJson<AppData>(StoreKey.appData);
    const wanted = uniqueId.toLowerCase();
    return document?.users?.find((user) => !!user.uniqueId && user.uniqueId.toLowerCase() === wanted);
  }

  async getShortList(primaryKeyId: number): Promise<ShortList | undefined> {
    const document = await this.#readJson<AppData>(StoreKey.appData);
    return document?.shortLists?.find((shortList) => shortList.primaryKeyId === primaryKeyId);
  }

  async getNumberOfUnreadMessages(primaryKeyId: number): Promise<number> {
    const document = await this.#readJson<AppData>(StoreKey.appData);
    let unread = 0;
    for (const chat of document?.chatMessages ?? []) {
      if (chat.user?.primaryKeyId === primaryKeyId) unread = chat.unreadMessages;
    }
    return unread;
  }

  async getTablePlanUrl(): Promise<string> {
    const document = await this.#readJson<AppData>(StoreKey.appData);
    return document?.tablePlanUrl ? document.tablePlanUrl : 'assets/table-plan.jpg';
  }

  // Messages

  async getMessagesLocal(uniqueId: string): Promise<Message[]> {
    return (await this.#readJson<Message[]>(StoreKey.messagesPrefix + uniqueId)) ?? [];
  }

  async getMessagesRemote(uniqueId: string): Promise<MessagesAnswer> {
    // The id comes from a record; encoding keeps it one path segment whatever it holds.
    const answer = (await this.#get(`v1/Me/GetMessages/${encodeURIComponent(uniqueId)}`)) as MessagesAnswer;
    const storedText = await this.#store.get(StoreKey.appData);
    if (storedText !== undefined) {
      let document: AppData | undefined;
      try {
        document = JSON.parse(storedText) as AppData;
      } catch {
        // An unreadable document is left for the next download to overwrite.
      }
      if (document) {
        document.chatMessages = answer.chatMessages;
        void this.#store.set(StoreKey.appData, JSON.stringify(document));
      }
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

  async #post(path: string, body: string): Promise<unknown> {
    return this.httpClient.post(this.#url(path), body, await this.#authorisedHeaders());
  }

  async #readJson<T>(key: string): Promise<T | undefined> {
    const text = await this.#store.get(key);
    if (text === undefined) return undefined;
    // A stored "null" (a document without currentUser, say) is no record either.
    return (JSON.parse(text) as T | null) ?? undefined;
  }

  async #storedOrSeeded(): Promise<AppData> {
    const stored = await this.#readJson<AppData>(StoreKey.appData);
    if (stored) return stored;
    const shipped = await this.#files.read(SHIPPED_APP_DATA);
    const document = JSON.parse(shipped) as AppData;
    void this.#store.set(StoreKey.appData, shipped);
    return document;
  }
}
