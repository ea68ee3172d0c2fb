import type { Evening, EveningRefusal } from '../../common/evening.ts';
import {
  ORGANISER_API,
  type AccessCodesAnswer,
  type ActivityEntry,
  type AnnouncementAnswer,
  type AnnouncementInput,
  type Arrival,
  type CategoryInput,
  type DoorResult,
  type DoorScan,
  type EntryInput,
  type EveningPictureSlot,
  type EveningRefusalAnswer,
  type EventSettings,
  type ImportBody,
  type ImportReport,
  type OrganiserAccount,
  type OrganiserAnnouncement,
  type OrganiserCategory,
  type OrganiserEntry,
  type OrganiserPerson,
  type PasswordChangeBody,
  type PersonInput,
  type Refusal,
  type SignInAnswer,
  type SignInBody,
  type WinnerInput,
} from '../../common/organiser-api.ts';
import {
  organiserPath,
  organiserRoutes,
  type AnswerOf,
  type BodyOf,
  type OrganiserRouteName,
  type PathParamNames,
  type PathParams,
  type QueryOf,
} from '../../common/organiser-routes.ts';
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

/**
 * As a type guard it lets a `catch` block read `status` and `field` without a cast.
 */
export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure;
}

/** The text to show for any failure, ours or not. */
export function failureMessage(error: unknown): string {
  // Only an `ApiFailure` carries text written for the organiser; the message of another error,
  // such as a `TypeError`, stays out of the page.
  return isApiFailure(error) ? error.message : 'Something went wrong.';
}

export type ImportKind = keyof typeof IMPORT_ROUTES;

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
  /**
   * Left undefined, the request has neither a body nor a `Content-Type` header.
   */
  body?: unknown;
  long?: boolean;
  /** Sent without a session, and a 401 is a refused sign-in rather than an ended session. */
  signingIn?: boolean;
}

/** What a call of the route `K` gives: its path parameters, query and body where it has them. */
type CallOptions<K extends OrganiserRouteName> = Omit<RequestOptions, 'body'> &
  ([PathParamNames<(typeof organiserRoutes)[K]['path']>] extends [never]
    ? { params?: never }
    : { params: PathParams<K> }) &
  ([BodyOf<K>] extends [never] ? { body?: never } : { body: BodyOf<K> }) &
  ([QueryOf<K>] extends [never] ? { query?: never } : { query?: QueryOf<K> });

/** Each route's call arguments, worked out once: options may be left out where none is required. */
type CallArguments = {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  [K in OrganiserRouteName]: {} extends CallOptions<K>
    ? [options?: CallOptions<K>]
    : [options: CallOptions<K>];
};

const IMPORT_ROUTES = { people: 'importPeople', shortlist: 'importShortlist' } as const;
const EXPORT_ROUTES = { people: 'exportPeople', shortlist: 'exportShortlist' } as const;

/**
 * Used when a refusal brings no message of its own. The 401 text is the exception: for an ended
 * session it is shown whatever the server wrote. A status without an entry gets the general server
 * message.
 */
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
    // The arrow function calls the global `fetch` as a plain function. Stored directly and called
    // as `this.#fetch(...)`, it would receive this object as `this`, which browsers reject as an
    // illegal invocation. It also looks the global up at each call, so a later stub is honoured.
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? 20_000;
    this.#longTimeoutMs = options.longTimeoutMs ?? 120_000;
  }

  /**
   * Tells only that a token is stored. The server may have ended the session already, which shows
   * up as a 401 on the next request.
   */
  get isSignedIn(): boolean {
    return this.options.tokens.get() !== '';
  }

  async signIn(body: SignInBody, remember: boolean): Promise<SignInAnswer> {
    const answer = await this.#call('signIn', { body, signingIn: true });
    this.options.tokens.set(answer.token, remember);
    return answer;
  }

  async signOut(): Promise<void> {
    try {
      await this.#call('signOut');
    } finally {
      // Signing out on this device holds even when the server could not be told.
      this.options.tokens.clear();
    }
  }

  me(): Promise<OrganiserAccount> {
    return this.#call('me');
  }

  changePassword(body: PasswordChangeBody): Promise<void> {
    return this.#call('changePassword', { body });
  }

  async people(): Promise<OrganiserPerson[]> {
    return (await this.#call('people')).people;
  }

  addPerson(input: PersonInput): Promise<OrganiserPerson> {
    return this.#call('addPerson', { body: input });
  }

  /** Joins an imported record to the registered account `id`. */
  mergePerson(id: number, importedId: number): Promise<OrganiserPerson> {
    return this.#call('mergePerson', { params: { id }, body: { importedId } });
  }

  changePerson(id: number, change: Partial<PersonInput>): Promise<OrganiserPerson> {
    return this.#call('changePerson', { params: { id }, body: change });
  }

  removePerson(id: number): Promise<void> {
    return this.#call('removePerson', { params: { id } });
  }

  setPersonPicture(id: number, image: string): Promise<OrganiserPerson> {
    return this.#call('setPersonPicture', { params: { id }, body: { image }, long: true });
  }

  event(): Promise<EventSettings> {
    return this.#call('event');
  }

  setTablePlan(image: string): Promise<EventSettings> {
    return this.#call('setTablePlan', { body: { image }, long: true });
  }

  async shortlist(): Promise<OrganiserCategory[]> {
    return (await this.#call('shortlist')).categories;
  }

  addCategory(input: CategoryInput): Promise<OrganiserCategory> {
    return this.#call('addCategory', { body: input });
  }

  changeCategory(id: number, change: Partial<CategoryInput>): Promise<OrganiserCategory> {
    return this.#call('changeCategory', { params: { id }, body: change });
  }

  removeCategory(id: number): Promise<void> {
    return this.#call('removeCategory', { params: { id } });
  }

  setCategoryPicture(id: number, image: string): Promise<OrganiserCategory> {
    return this.#call('setCategoryPicture', { params: { id }, body: { image }, long: true });
  }

  async orderCategories(ids: number[]): Promise<OrganiserCategory[]> {
    return (await this.#call('orderCategories', { body: { ids } })).categories;
  }

  addEntry(categoryId: number, input: EntryInput): Promise<OrganiserEntry> {
    return this.#call('addEntry', { params: { id: categoryId }, body: input });
  }

  orderEntries(categoryId: number, ids: number[]): Promise<OrganiserCategory> {
    return this.#call('orderEntries', { params: { id: categoryId }, body: { ids } });
  }

  changeEntry(id: number, change: Partial<EntryInput>): Promise<OrganiserEntry> {
    return this.#call('changeEntry', { params: { id }, body: change });
  }

  removeEntry(id: number): Promise<void> {
    return this.#call('removeEntry', { params: { id } });
  }

  setEntryPicture(id: number, image: string): Promise<OrganiserEntry> {
    return this.#call('setEntryPicture', { params: { id }, body: { image }, long: true });
  }

  importFile(kind: ImportKind, body: ImportBody): Promise<ImportReport> {
    return this.#call(IMPORT_ROUTES[kind], { body, long: true });
  }

  /** The export file and the name the server gives it. */
  async exportFile(kind: ImportKind): Promise<{ name: string; blob: Blob }> {
    const response = await this.#send('GET', organiserPath(EXPORT_ROUTES[kind], {}), { long: true });
    const disposition = response.headers.get('Content-Disposition') ?? '';
    const name = /filename="?([^";]+)"?/i.exec(disposition)?.[1] ?? `${kind}.csv`;
    try {
      return { name, blob: await response.blob() };
    } catch {
      throw new ApiFailure(0, 'The file could not be downloaded.  Please try again.');
    }
  }

  evening(): Promise<Evening> {
    return this.#call('evening');
  }

  accessCodes(): Promise<AccessCodesAnswer> {
    return this.#call('accessCodes');
  }

  saveAccessCodes(codes: string[]): Promise<AccessCodesAnswer> {
    return this.#call('saveAccessCodes', { body: { codes } });
  }

  saveEvening(evening: Evening): Promise<Evening> {
    return this.#call('saveEvening', { body: evening });
  }

  /** Uploads one picture of the evening; the answer is the stored evening with its new address. */
  setEveningPicture(slot: EveningPictureSlot, image: string): Promise<Evening> {
    return this.#call('setEveningPicture', { params: { slot }, body: { image }, long: true });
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
    return (await this.#call('announcements')).announcements;
  }

  announce(input: AnnouncementInput): Promise<AnnouncementAnswer> {
    return this.#call('announce', { body: input });
  }

  /** Takes an announcement off the guests' home pages. */
  async withdrawAnnouncement(id: number): Promise<void> {
    await this.#call('withdrawAnnouncement', { params: { id } });
  }

  markWinner(categoryId: number, input: WinnerInput): Promise<AnswerOf<'markWinner'>> {
    return this.#call('markWinner', { params: { id: categoryId }, body: input });
  }

  clearWinner(categoryId: number): Promise<AnswerOf<'clearWinner'>> {
    return this.#call('clearWinner', { params: { id: categoryId } });
  }

  /** The open invitations, and whether the server can send mail. */
  invitations(): Promise<AnswerOf<'invitations'>> {
    return this.#call('invitations');
  }

  /** Queues the invitation mails of everyone, of a table, or of these people. */
  sendInvitations(choice: BodyOf<'sendInvitations'>): Promise<AnswerOf<'sendInvitations'>> {
    return this.#call('sendInvitations', { body: choice });
  }

  /** A new invitation for the person; the link they had stops working. */
  reissueInvitation(personId: number): Promise<AnswerOf<'reissueInvitation'>> {
    return this.#call('reissueInvitation', { params: { id: personId } });
  }

  /** A one-time password code for a registered guest, to type or to scan as a link. */
  resetCode(personId: number): Promise<AnswerOf<'resetCode'>> {
    return this.#call('resetCode', { params: { id: personId } });
  }

  async doorScans(scans: DoorScan[]): Promise<DoorResult[]> {
    return (await this.#call('doorScans', { body: { scans } })).results;
  }

  async arrivals(): Promise<Arrival[]> {
    return (await this.#call('arrivals')).arrivals;
  }

  async activity(before?: number): Promise<ActivityEntry[]> {
    const query = before === undefined ? {} : { before: String(before) };
    return (await this.#call('activity', { query })).entries;
  }

  /** Takes a logged change back; answers the entry that records it. */
  async revertActivity(id: number): Promise<ActivityEntry> {
    return (await this.#call('revertActivity', { params: { id } })).entry;
  }

  /** The route's call: its path filled in from `params`, its body and answer of the types its schemas say. */
  #call<K extends OrganiserRouteName>(
    name: K,
    ...[options]: NoInfer<CallArguments[K]>
  ): Promise<AnswerOf<K>> {
    const { params, query, ...rest } = (options ?? {}) as CallOptions<K>;
    const search = new URLSearchParams(query as Record<string, string> | undefined).toString();
    const path = organiserPath(name, (params ?? {}) as PathParams<K>) + (search ? `?${search}` : '');
    return this.#json<AnswerOf<K>>(organiserRoutes[name].method, path, rest);
  }

  /**
   * `T` is the caller's promise about the answer's shape; nothing checks it at run time.
   */
  async #json<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const response = await this.#send(method, path, options);
    let text: string;
    try {
      // Reading is kept apart from parsing so that a broken connection and an unreadable answer
      // get different messages.
      text = await response.text();
    } catch {
      throw new ApiFailure(0, 'The answer of the server broke off.  Please try again.');
    }
    // An empty answer, such as a 204, would make `JSON.parse` throw, so the methods typed `void`
    // get undefined here.
    if (text === '') return undefined as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      // Keeps the real status, so a failure with status 200 means that the server answered but not
      // with JSON.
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

/** A refusal as read, whatever the server sent: "" for what it left out, every refused field when it names them. */
type ReadRefusal = Required<Refusal> & { refusals: EveningRefusalAnswer['refusals'] };

async function readRefusal(response: Response): Promise<ReadRefusal> {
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
