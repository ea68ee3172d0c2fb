/**
 * What the data service reads of the stored documents: everyone, the categories, the evening, a
 * conversation as last downloaded. A page opened by its address draws from these alone, so their code comes
 * apart from the requests to the server, which wait until that page is drawn.
 */
import type { Evening } from '../../../common/evening.ts';
import type { AppFiles } from '../platform/platform.ts';
import type { KeyValueStore } from '../platform/store.ts';
import {
  directoryPerson,
  type AppData,
  type DirectoryPerson,
  type Message,
  type ShortList,
  type UserSummary,
} from './records.ts';
import { isAppData, isMessageList } from './record-checks.ts';
import { StoreKey } from './store-keys.ts';

const SHIPPED_APP_DATA = 'assets/json/appData.json';

/** What the reads share with the data service that makes them. */
export interface DocumentReadsContext {
  store: KeyValueStore;
  files: AppFiles;
  /** The record stored under `key`, as the data service reads it. */
  read<T>(key: string, isForm: (value: unknown) => value is T): Promise<T | undefined>;
  /** The error for a record that is not of the form kept under its key. */
  unreadable(key: string): Error;
}

export class DocumentReads {
  readonly #context: DocumentReadsContext;

  constructor(context: DocumentReadsContext) {
    this.#context = context;
  }

  async getAppDataLocal(): Promise<AppData> {
    return this.#storedOrSeeded();
  }

  async getEvening(): Promise<Evening | undefined> {
    try {
      const { isGuestEvening } = await import('./guest-evening.ts');
      return (await this.#context.read(StoreKey.evening, isGuestEvening))?.evening;
    } catch {
      // A document kept by an older release, or damaged, waits for the next download to replace it.
      return undefined;
    }
  }

  async getUsers(): Promise<UserSummary[]> {
    return (await this.#storedOrSeeded()).users;
  }

  async getDirectoryPeople(): Promise<DirectoryPerson[]> {
    return (await this.#storedOrSeeded()).users.map(directoryPerson);
  }

  async getShortLists(): Promise<ShortList[]> {
    return (await this.#storedOrSeeded()).shortLists;
  }

  async getUser(primaryKeyId: number): Promise<UserSummary | undefined> {
    const document = await this.#context.read(StoreKey.appData, isAppData);
    return document?.users?.find((user) => user.primaryKeyId === primaryKeyId);
  }

  async getUserByUniqueId(uniqueId: string): Promise<UserSummary | undefined> {
    const document = await this.#context.read(StoreKey.appData, isAppData);
    const wanted = uniqueId.toLowerCase();
    return document?.users?.find((user) => !!user.uniqueId && user.uniqueId.toLowerCase() === wanted);
  }

  async getShortList(primaryKeyId: number): Promise<ShortList | undefined> {
    const document = await this.#context.read(StoreKey.appData, isAppData);
    return document?.shortLists?.find((shortList) => shortList.primaryKeyId === primaryKeyId);
  }

  async getNumberOfUnreadMessages(primaryKeyId: number): Promise<number> {
    const document = await this.#context.read(StoreKey.appData, isAppData);
    let unread = 0;
    for (const chat of document?.chatMessages ?? []) {
      if (chat.user?.primaryKeyId === primaryKeyId) unread = chat.unreadMessages;
    }
    return unread;
  }

  async getTablePlanUrl(): Promise<string> {
    const document = await this.#context.read(StoreKey.appData, isAppData);
    return document?.tablePlanUrl ? document.tablePlanUrl : 'assets/table-plan.jpg';
  }

  async getMessagesLocal(uniqueId: string): Promise<Message[]> {
    return (await this.#context.read(StoreKey.messagesPrefix + uniqueId, isMessageList)) ?? [];
  }

  async #storedOrSeeded(): Promise<AppData> {
    let stored: AppData | undefined;
    try {
      stored = await this.#context.read(StoreKey.appData, isAppData);
    } catch {
      // An unreadable document is replaced by the shipped one, as if none were stored; the page's
      // download then overwrites it.
    }
    if (stored) return stored;
    const shipped = await this.#context.files.read(SHIPPED_APP_DATA);
    const document: unknown = JSON.parse(shipped);
    if (!isAppData(document)) throw this.#context.unreadable(SHIPPED_APP_DATA);
    void this.#context.store.set(StoreKey.appData, shipped);
    return document;
  }
}
