import {
  ORGANISER_API,
  type ActivityEntry,
  type AnnouncementAnswer,
  type AnnouncementInput,
  type OrganiserAccount,
  type OrganiserAnnouncement,
  type PasswordChangeBody,
  type WinnerInput,
  type CategoryInput,
  type EntryInput,
  type EventSettings,
  type ImportBody,
  type ImportReport,
  type OrganiserCategory,
  type OrganiserEntry,
  type OrganiserPerson,
  type PersonInput,
  type SignInAnswer,
  type SignInBody,
  type EveningPictureSlot,
  type AccessCodesAnswer,
} from '../../common/organiser-api.ts';
import type { Evening, EveningRefusal } from '../../common/evening.ts';
import type { Arrival, DoorResult, DoorScan, Invitation } from './logic/door.ts';
import type { TokenStore } from './session.ts';

/** A refused or failed request: `status` 0 when the server could not be reached or did not answer in time. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The input the message belongs beside; "" when none. */
    readonly field = '',
    /** Every refused field, when the server names more than one. */
    readonly refusals: EveningRefusal[] = [],
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure;
}

/** The text to show for any failure, ours or not. */
export function failureMessage(error: unknown): string {
  return isApiFailure(error) ? error.message : 'Something went wrong.';
}

export type ImportKind = 'people' | 'shortlist';

export interface ApiOptions {
  tokens: TokenStore;
  /** Called once a request finds the session gone; the console then shows the sign-in page. */
  onSignedOut: () => void;
  /** Called when the server holds the account to replacing its one-time password first. */
  onPasswordChangeRequired?: () => void;
  fetch?: typeof fetch;
  /** Time limit of an ordinary request. */
  timeoutMs?: number;
  /** Time limit of an upload or an import, whose body and work are larger. */
  longTimeoutMs?: number;
}

interface RequestOptions {
  body?: unknown;
  long?: boolean;
  /** Sent without a session, and a 401 is a refused sign-in rather than an ended session. */
  signingIn?: boolean;
}

const FALLBACK_MESSAGES: Record<number, string> = {
  400: 'The request was not accepted.',
  401: 'Your session has ended.  Please sign in again.',
  403: 'This account may not do that.',
  404: 'It is no longer there: someone may have removed it.',
  409: 'That clashes with something already there.',
  413: 'The file is too large.',
  429: 'Too many attempts.  Please wait a moment and try again.',
};

/** The console's side of every organiser route, with the session token and a time limit on each request. */
export class ConsoleApi {
  readonly #fetch: typeof fetch;
  readonly #timeoutMs: number;
  readonly #longTimeoutMs: number;

  constructor(private readonly options: ApiOptions) {
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? 20_000;
    this.#longTimeoutMs = options.longTimeoutMs ?? 120_000;
  }

  get isSignedIn(): boolean {
    return this.options.tokens.get() !== '';
  }

  async signIn(body: SignInBody, remember: boolean): Promise<SignInAnswer> {
    const answer = await this.#json<SignInAnswer>('POST', 'sign-in', { body, signingIn: true });
    this.options.tokens.set(answer.token, remember);
    return answer;
  }

  async signOut(): Promise<void> {
    try {
      await this.#json<void>('POST', 'sign-out');
    } finally {
      // Signing out on this device holds even when the server could not be told.
      this.options.tokens.clear();
    }
  }

  me(): Promise<OrganiserAccount> {
    return this.#json('GET', 'me');
  }

  changePassword(body: PasswordChangeBody): Promise<void> {
    return this.#json('POST', 'password', { body });
  }

  async people(): Promise<OrganiserPerson[]> {
    return (await this.#json<{ people: OrganiserPerson[] }>('GET', 'people')).people;
  }

  addPerson(input: PersonInput): Promise<OrganiserPerson> {
    return this.#json('POST', 'people', { body: input });
  }

  /** Joins an imported record to the registered account `id`. */
  mergePerson(id: number, importedId: number): Promise<OrganiserPerson> {
    return this.#json('POST', `people/${id}/merge`, { body: { importedId } });
  }

  changePerson(id: number, change: Partial<PersonInput>): Promise<OrganiserPerson> {
    return this.#json('PATCH', `people/${id}`, { body: change });
  }

  removePerson(id: number): Promise<void> {
    return this.#json('DELETE', `people/${id}`);
  }

  setPersonPicture(id: number, image: string): Promise<OrganiserPerson> {
    return this.#json('PUT', `people/${id}/picture`, { body: { image }, long: true });
  }

  event(): Promise<EventSettings> {
    return this.#json('GET', 'event');
  }

  setTablePlan(image: string): Promise<EventSettings> {
    return this.#json('PUT', 'table-plan', { body: { image }, long: true });
  }

  async shortlist(): Promise<OrganiserCategory[]> {
    return (await this.#json<{ categories: OrganiserCategory[] }>('GET', 'shortlist')).categories;
  }

  addCategory(input: CategoryInput): Promise<OrganiserCategory> {
    return this.#json('POST', 'categories', { body: input });
  }

  changeCategory(id: number, change: Partial<CategoryInput>): Promise<OrganiserCategory> {
    return this.#json('PATCH', `categories/${id}`, { body: change });
  }

  removeCategory(id: number): Promise<void> {
    return this.#json('DELETE', `categories/${id}`);
  }

  setCategoryPicture(id: number, image: string): Promise<OrganiserCategory> {
    return this.#json('PUT', `categories/${id}/picture`, { body: { image }, long: true });
  }

  async orderCategories(ids: number[]): Promise<OrganiserCategory[]> {
    return (
      await this.#json<{ categories: OrganiserCategory[] }>('POST', 'categories/order', { body: { ids } })
    ).categories;
  }

  addEntry(categoryId: number, input: EntryInput): Promise<OrganiserEntry> {
    return this.#json('POST', `categories/${categoryId}/entries`, { body: input });
  }

  orderEntries(categoryId: number, ids: number[]): Promise<OrganiserCategory> {
    return this.#json('POST', `categories/${categoryId}/entries/order`, { body: { ids } });
  }

  changeEntry(id: number, change: Partial<EntryInput>): Promise<OrganiserEntry> {
    return this.#json('PATCH', `entries/${id}`, { body: change });
  }

  removeEntry(id: number): Promise<void> {
    return this.#json('DELETE', `entries/${id}`);
  }

  setEntryPicture(id: number, image: string): Promise<OrganiserEntry> {
    return this.#json('PUT', `entries/${id}/picture`, { body: { image }, long: true });
  }

  importFile(kind: ImportKind, body: ImportBody): Promise<ImportReport> {
    return this.#json('POST', `import/${kind}`, { body, long: true });
  }

  /** The export file and the name the server gives it. */
  async exportFile(kind: ImportKind): Promise<{ name: string; blob: Blob }> {
    const response = await this.#send('GET', `export/${kind}`, { long: true });
    const disposition = response.headers.get('Content-Disposition') ?? '';
    const name = /filename="?([^";]+)"?/i.exec(disposition)?.[1] ?? `${kind}.csv`;
    try {
      return { name, blob: await response.blob() };
    } catch {
      throw new ApiFailure(0, 'The file could not be downloaded.  Please try again.');
    }
  }

  evening(): Promise<Evening> {
    return this.#json('GET', 'evening');
  }

  accessCodes(): Promise<AccessCodesAnswer> {
    return this.#json('GET', 'access-codes');
  }

  saveAccessCodes(codes: string[]): Promise<AccessCodesAnswer> {
    return this.#json('PUT', 'access-codes', { body: { codes } });
  }

  saveEvening(evening: Evening): Promise<Evening> {
    return this.#json('PUT', 'evening', { body: evening });
  }

  /** Uploads one picture of the evening; the answer is the stored evening with its new address. */
  setEveningPicture(slot: EveningPictureSlot, image: string): Promise<Evening> {
    return this.#json('PUT', `evening/pictures/${slot}`, { body: { image }, long: true });
  }

  /** The bytes of a stored picture as Base64, for the evening file. */
  async pictureBase64(address: string): Promise<string> {
    const at = address.indexOf('/images/');
    const response = await this.#fetch(`/api${address.slice(at)}`, { credentials: 'omit' }).catch(() => {
      throw new ApiFailure(0, 'A picture of the evening could not be downloaded.  Please try again.');
    });
    if (!response.ok)
      throw new ApiFailure(response.status, `The picture ${address} could not be downloaded.`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(binary);
  }

  async announcements(): Promise<OrganiserAnnouncement[]> {
    return (await this.#json<{ announcements: OrganiserAnnouncement[] }>('GET', 'announcements'))
      .announcements;
  }

  announce(input: AnnouncementInput): Promise<AnnouncementAnswer> {
    return this.#json('POST', 'announcements', { body: input });
  }

  /** Takes an announcement off the guests' home pages. */
  async withdrawAnnouncement(id: number): Promise<void> {
    await this.#json('DELETE', `announcements/${id}`);
  }

  markWinner(
    categoryId: number,
    input: WinnerInput,
  ): Promise<{ category: OrganiserCategory; notified: number }> {
    return this.#json('PUT', `categories/${categoryId}/winner`, { body: input });
  }

  clearWinner(categoryId: number): Promise<{ category: OrganiserCategory }> {
    return this.#json('DELETE', `categories/${categoryId}/winner`);
  }

  /** The open invitations, and whether the server can send mail. */
  invitations(): Promise<{ canMail: boolean; invitations: Invitation[] }> {
    return this.#json('GET', 'invitations');
  }

  /** Queues the invitation mails of everyone, of a table, or of these people. */
  sendInvitations(choice: {
    all?: boolean;
    table?: number;
    personIds?: number[];
  }): Promise<{ queued: number }> {
    return this.#json('POST', 'invitations/send', { body: choice });
  }

  /** A new invitation for the person; the link they had stops working. */
  reissueInvitation(personId: number): Promise<Invitation> {
    return this.#json('POST', `people/${personId}/invitation`);
  }

  /** A one-time password code for a registered guest, to type or to scan as a link. */
  resetCode(personId: number): Promise<{ code: string; link: string; expiresAt: number }> {
    return this.#json('POST', `people/${personId}/reset-code`);
  }

  async doorScans(scans: DoorScan[]): Promise<DoorResult[]> {
    return (await this.#json<{ results: DoorResult[] }>('POST', 'door/scans', { body: { scans } })).results;
  }

  async arrivals(): Promise<Arrival[]> {
    return (await this.#json<{ arrivals: Arrival[] }>('GET', 'door/arrivals')).arrivals;
  }

  async activity(before?: number): Promise<ActivityEntry[]> {
    const query = before === undefined ? '' : `?before=${encodeURIComponent(String(before))}`;
    return (await this.#json<{ entries: ActivityEntry[] }>('GET', `activity${query}`)).entries;
  }

  /** Takes a logged change back; answers the entry that records it. */
  async revertActivity(id: number): Promise<ActivityEntry> {
    return (await this.#json<{ entry: ActivityEntry }>('POST', `activity/${id}/revert`)).entry;
  }

  async #json<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const response = await this.#send(method, path, options);
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new ApiFailure(0, 'The answer of the server broke off.  Please try again.');
    }
    if (text === '') return undefined as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ApiFailure(response.status, 'The server sent an answer the console cannot read.');
    }
  }

  async #send(method: string, path: string, options: RequestOptions): Promise<Response> {
    const headers: Record<string, string> = {};
    const token = this.options.tokens.get();
    if (token !== '' && !options.signingIn) headers.Authorization = token;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';

    const controller = new AbortController();
    const limit = options.long ? this.#longTimeoutMs : this.#timeoutMs;
    const timer = setTimeout(() => controller.abort(), limit);
    let response: Response;
    try {
      response = await this.#fetch(`${ORGANISER_API}${path}`, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch {
      throw new ApiFailure(
        0,
        controller.signal.aborted
          ? 'The server did not answer in time.  Please try again.'
          : 'The server could not be reached.  Please check the connection.',
      );
    } finally {
      clearTimeout(timer);
    }
    if (response.ok) return response;

    const refusal = await readRefusal(response);
    if (response.status === 401 && !options.signingIn) {
      this.options.tokens.clear();
      this.options.onSignedOut();
      throw new ApiFailure(401, FALLBACK_MESSAGES[401]);
    }
    if (response.status === 403 && refusal.error === 'password_change_required') {
      this.options.onPasswordChangeRequired?.();
    }
    const fallback = FALLBACK_MESSAGES[response.status] ?? 'Something went wrong on the server.';
    throw new ApiFailure(response.status, refusal.message || fallback, refusal.field, refusal.refusals);
  }
}

interface Refusal {
  error: string;
  message: string;
  field: string;
  refusals: EveningRefusal[];
}

async function readRefusal(response: Response): Promise<Refusal> {
  try {
    const body = (await response.json()) as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const refusals = Array.isArray(body.refusals)
      ? (body.refusals as unknown[])
          .map((item) => item as Record<string, unknown>)
          .map((item) => ({ field: text(item?.field), reason: text(item?.reason) }))
          .filter((item) => item.reason !== '')
      : [];
    return { error: text(body.error), message: text(body.message), field: text(body.field), refusals };
  } catch {
    return { error: '', message: '', field: '', refusals: [] };
  }
}
