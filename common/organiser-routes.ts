/**
 * Every route of the organiser's API, once: its method, its path under `/api/organiser/` (a `:name` is a
 * path parameter), and the schemas of what it takes and answers. The server registers each route from its
 * entry; the console's client builds its calls from the same entry, so a path, a parameter or a body that
 * disagrees fails the type check.
 *
 * Every route but `signIn` needs an organiser session, sent as the raw token in `Authorization` (a guest
 * session or the guest token gets 401). Bodies are JSON unless said otherwise. Refusals are
 * `{ error, message, field? }` (`refusalSchema`) with a 4xx status: `field` names the input the message
 * belongs beside, when there is one.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { eveningSchema } from './evening.ts';
import {
  accessCodesAnswerSchema,
  accessCodesBodySchema,
  activityEntrySchema,
  announcementAnswerSchema,
  announcementInputSchema,
  arrivalSchema,
  categoryChangeSchema,
  categoryCreateSchema,
  doorResultSchema,
  doorScansBodySchema,
  entryChangeSchema,
  entryCreateSchema,
  eveningRefusalAnswerSchema,
  eventSettingsSchema,
  importBodySchema,
  importReportSchema,
  invitationChoiceSchema,
  invitationsAnswerSchema,
  list,
  mergeBodySchema,
  orderBodySchema,
  organiserAccountSchema,
  organiserAnnouncementSchema,
  organiserCategorySchema,
  organiserEntrySchema,
  organiserPersonSchema,
  passwordChangeBodySchema,
  personChangeSchema,
  personCreateSchema,
  pictureBodySchema,
  record,
  invitationSchema,
  resetCodeSchema,
  signInAnswerSchema,
  signInBodySchema,
  winnerInputSchema,
} from './organiser-api.ts';

/** A 204 answer: no body. */
const noContent = { type: 'null' } as const;

/** A path parameter that is a record's id. */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

export const organiserRoutes = {
  /** 401 `sign_in_refused` when refused or locked. */
  signIn: {
    method: 'POST',
    path: 'sign-in',
    body: signInBodySchema,
    response: { 200: signInAnswerSchema },
  },
  signOut: { method: 'POST', path: 'sign-out', response: { 204: noContent } },
  me: { method: 'GET', path: 'me', response: { 200: organiserAccountSchema } },
  /** The account's other sessions end. */
  changePassword: {
    method: 'POST',
    path: 'password',
    body: passwordChangeBodySchema,
    response: { 204: noContent },
  },

  // While the account holds a one-time password (`mustChangePassword`), every route but the four above
  // answers 403 `password_change_required`.

  people: {
    method: 'GET',
    path: 'people',
    response: { 200: record({ people: list(organiserPersonSchema) }) },
  },
  addPerson: {
    method: 'POST',
    path: 'people',
    body: personCreateSchema,
    response: { 201: organiserPersonSchema },
  },
  changePerson: {
    method: 'PATCH',
    path: 'people/:id',
    params: idParams,
    body: personChangeSchema,
    response: { 200: organiserPersonSchema },
  },
  removePerson: { method: 'DELETE', path: 'people/:id', params: idParams, response: { 204: noContent } },
  setPersonPicture: {
    method: 'PUT',
    path: 'people/:id/picture',
    params: idParams,
    body: pictureBodySchema,
    response: { 200: organiserPersonSchema },
  },
  /**
   * The registered account :id takes the imported record's seat, role, ref and office notes; the record
   * goes.
   */
  mergePerson: {
    method: 'POST',
    path: 'people/:id/merge',
    params: idParams,
    body: mergeBodySchema,
    response: { 200: organiserPersonSchema },
  },

  event: { method: 'GET', path: 'event', response: { 200: eventSettingsSchema } },
  /** Sets the document's tablePlanUrl. */
  setTablePlan: {
    method: 'PUT',
    path: 'table-plan',
    body: pictureBodySchema,
    response: { 200: eventSettingsSchema },
  },

  /** In the console's order. */
  shortlist: {
    method: 'GET',
    path: 'shortlist',
    response: { 200: record({ categories: list(organiserCategorySchema) }) },
  },
  addCategory: {
    method: 'POST',
    path: 'categories',
    body: categoryCreateSchema,
    response: { 201: organiserCategorySchema },
  },
  changeCategory: {
    method: 'PATCH',
    path: 'categories/:id',
    params: idParams,
    body: categoryChangeSchema,
    response: { 200: organiserCategorySchema },
  },
  removeCategory: {
    method: 'DELETE',
    path: 'categories/:id',
    params: idParams,
    response: { 204: noContent },
  },
  setCategoryPicture: {
    method: 'PUT',
    path: 'categories/:id/picture',
    params: idParams,
    body: pictureBodySchema,
    response: { 200: organiserCategorySchema },
  },
  orderCategories: {
    method: 'POST',
    path: 'categories/order',
    body: orderBodySchema,
    response: { 200: record({ categories: list(organiserCategorySchema) }) },
  },
  addEntry: {
    method: 'POST',
    path: 'categories/:id/entries',
    params: idParams,
    body: entryCreateSchema,
    response: { 201: organiserEntrySchema },
  },
  orderEntries: {
    method: 'POST',
    path: 'categories/:id/entries/order',
    params: idParams,
    body: orderBodySchema,
    response: { 200: organiserCategorySchema },
  },
  changeEntry: {
    method: 'PATCH',
    path: 'entries/:id',
    params: idParams,
    body: entryChangeSchema,
    response: { 200: organiserEntrySchema },
  },
  removeEntry: { method: 'DELETE', path: 'entries/:id', params: idParams, response: { 204: noContent } },
  setEntryPicture: {
    method: 'PUT',
    path: 'entries/:id/picture',
    params: idParams,
    body: pictureBodySchema,
    response: { 200: organiserEntrySchema },
  },

  importPeople: {
    method: 'POST',
    path: 'import/people',
    body: importBodySchema,
    response: { 200: importReportSchema },
  },
  importShortlist: {
    method: 'POST',
    path: 'import/shortlist',
    body: importBodySchema,
    response: { 200: importReportSchema },
  },
  /** A text/csv file. */
  exportPeople: { method: 'GET', path: 'export/people', file: 'text/csv' },
  /** A text/csv file. */
  exportShortlist: { method: 'GET', path: 'export/shortlist', file: 'text/csv' },

  /** Newest first, the 100 before the entry `before`, or the newest 100. */
  activity: {
    method: 'GET',
    path: 'activity',
    querystring: {
      type: 'object',
      properties: { before: { type: 'string', pattern: '^[0-9]{1,15}$' } },
    },
    response: { 200: record({ entries: list(activityEntrySchema) }) },
  },
  /** Answers the entry recording the reversal; 409 when the fields have changed again since. */
  revertActivity: {
    method: 'POST',
    path: 'activity/:id/revert',
    params: idParams,
    response: { 200: record({ entry: activityEntrySchema }) },
  },

  /** Newest first. */
  announcements: {
    method: 'GET',
    path: 'announcements',
    response: { 200: record({ announcements: list(organiserAnnouncementSchema) }) },
  },
  /** 400 `empty_table` for a table where nobody sits. */
  announce: {
    method: 'POST',
    path: 'announcements',
    body: announcementInputSchema,
    response: { 201: announcementAnswerSchema },
  },
  /** Withdrawn from the guests' home (notifications already shown on phones stay there). */
  withdrawAnnouncement: {
    method: 'DELETE',
    path: 'announcements/:id',
    params: idParams,
    response: { 204: noContent },
  },
  /** 409 `winner_marked` when another entry is marked and `replace` is not set. */
  markWinner: {
    method: 'PUT',
    path: 'categories/:id/winner',
    params: idParams,
    body: winnerInputSchema,
    response: { 200: record({ category: organiserCategorySchema, notified: { type: 'integer' } }) },
  },
  clearWinner: {
    method: 'DELETE',
    path: 'categories/:id/winner',
    params: idParams,
    response: { 200: record({ category: organiserCategorySchema }) },
  },

  /**
   * Guests read the evening at `GET /api/evening` (GuestEvening, with an ETag; 304 when unchanged), before
   * sign-in too. A saved evening reaches them at their next refresh.
   */
  evening: { method: 'GET', path: 'evening', response: { 200: eveningSchema } },
  /**
   * The evening whole. Its body is checked against the evening's schema by the server's own check
   * (`validateEvening`), which names every refused field at once: 400 with all of them, nothing stored.
   */
  saveEvening: {
    method: 'PUT',
    path: 'evening',
    body: eveningSchema,
    bodyCheckedByHandler: true,
    response: { 200: eveningSchema },
    refusals: { 400: eveningRefusalAnswerSchema },
  },
  /** The evening with that picture replaced; an unknown slot is 404. */
  setEveningPicture: {
    method: 'PUT',
    path: 'evening/pictures/:slot',
    params: { type: 'object', required: ['slot'], properties: { slot: { type: 'string' } } },
    body: pictureBodySchema,
    response: { 200: eveningSchema },
  },

  /**
   * Saved codes take the place of the server's setting from then on; they are never part of the evening
   * record, which guests download.
   */
  accessCodes: { method: 'GET', path: 'access-codes', response: { 200: accessCodesAnswerSchema } },
  saveAccessCodes: {
    method: 'PUT',
    path: 'access-codes',
    body: accessCodesBodySchema,
    response: { 200: accessCodesAnswerSchema },
  },

  /** Every open invitation, and whether the server can send mail. */
  invitations: { method: 'GET', path: 'invitations', response: { 200: invitationsAnswerSchema } },
  /** Queued and sent in the background; 409 `mail_off` when mail is not set up. */
  sendInvitations: {
    method: 'POST',
    path: 'invitations/send',
    body: invitationChoiceSchema,
    response: { 200: record({ queued: { type: 'integer' } }) },
  },
  /** A new invitation for the person; the link they had stops working. */
  reissueInvitation: {
    method: 'POST',
    path: 'people/:id/invitation',
    params: idParams,
    response: { 200: invitationSchema },
  },
  /** A one-time password code for a registered guest at the door, for 15 minutes. */
  resetCode: {
    method: 'POST',
    path: 'people/:id/reset-code',
    params: idParams,
    response: { 200: resetCodeSchema },
  },

  /** Check-ins from any number of devices at once; a batch sent twice changes nothing. */
  doorScans: {
    method: 'POST',
    path: 'door/scans',
    body: doorScansBodySchema,
    response: { 200: record({ results: list(doorResultSchema) }) },
  },
  arrivals: {
    method: 'GET',
    path: 'door/arrivals',
    response: { 200: record({ arrivals: list(arrivalSchema) }) },
  },
} as const;

export type OrganiserRoutes = typeof organiserRoutes;
export type OrganiserRouteName = keyof OrganiserRoutes;

/** The names of the `:name` parameters of a path. */
export type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<Rest>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

type Entry<K extends OrganiserRouteName> = OrganiserRoutes[K];

/** What a route's body schema describes; `never` for a route that takes none. */
export type BodyOf<K extends OrganiserRouteName> =
  Entry<K> extends { body: infer S extends JSONSchema } ? FromSchema<S> : never;

export type QueryOf<K extends OrganiserRouteName> =
  Entry<K> extends { querystring: infer S extends JSONSchema } ? FromSchema<S> : never;

/** The answers of a route by status: 204's is no body. */
export type AnswersOf<K extends OrganiserRouteName> =
  Entry<K> extends { response: infer R }
    ? { [C in keyof R]: C extends 204 ? undefined : R[C] extends JSONSchema ? FromSchema<R[C]> : never }
    : never;

/** A route's successful answer. */
export type AnswerOf<K extends OrganiserRouteName> = AnswersOf<K>[keyof AnswersOf<K>];

/** The refusals a route answers with a body of their own (beside `refusalSchema`'s). */
export type RefusalsOf<K extends OrganiserRouteName> =
  Entry<K> extends { refusals: infer R }
    ? { [C in keyof R]: R[C] extends JSONSchema ? FromSchema<R[C]> : never }
    : unknown;

/** A route's path parameters as a caller gives them; none for a path without any. */
export type PathParams<K extends OrganiserRouteName> = [PathParamNames<Entry<K>['path']>] extends [never]
  ? Record<string, never>
  : { [N in PathParamNames<Entry<K>['path']>]: string | number };

/** The route's path with its parameters filled in (each one encoded), under `/api/organiser/`. */
export function organiserPath<K extends OrganiserRouteName>(name: K, params: PathParams<K>): string {
  const values = params as Record<string, string | number>;
  return organiserRoutes[name].path.replace(/:([A-Za-z]+)/g, (_, key: string) =>
    encodeURIComponent(String(values[key])),
  );
}

/*
 * Each route's params schema names exactly the parameters of its path: `Disagreeing` is the union of the
 * routes where they differ, and the assignment below fails the type check on any of them.
 */
type ParamsSchemaNames<K extends OrganiserRouteName> =
  Entry<K> extends {
    params: { properties: infer P };
  }
    ? keyof P
    : never;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Disagreeing = {
  [K in OrganiserRouteName]: Same<ParamsSchemaNames<K>, PathParamNames<Entry<K>['path']>> extends true
    ? never
    : K;
}[OrganiserRouteName];
export const PARAMS_AGREE: [Disagreeing] extends [never] ? true : Disagreeing = true;
