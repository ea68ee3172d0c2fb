/**
 * The fields of the signed-in user's own record as the guest API sends it, as JSON Schemas, and the schemas
 * every record's fields are made of; guest-records.ts makes the records' schemas of them. The server
 * validates and serialises with those schemas, the app derives its types and its checks of what it stored
 * from them. Apart from the rest, since the app's start needs only these and nothing of the schemas' form.
 */

export const string = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;
export const boolean = { type: 'boolean' } as const;

/** The fields every stored record starts with. */
export const storedSchema = {
  creationDate: string,
  lastUpdatedDate: string,
  primaryKeyId: integer,
  status: integer,
};

/**
 * The profile fields that both a user's own record and what others see of them list, in that order; what
 * others see holds the e-mail address and access code to "", since only the user's own record carries them.
 */
export const profileFields = {
  accessCode: string,
  bio: string,
  company: string,
  country: string,
  displayType: string,
  email: string,
  enableMessages: boolean,
  enableTableNumber: boolean,
  firstName: string,
  imageAlign: string,
  imageUrl: string,
  initials: string,
  jobTitle: string,
};

/** The user's own full record; the server's schema holds `password` to "" (guest-records.ts). */
export const userRecordFields = {
  ...storedSchema,
  ...profileFields,
  lastLoggedInDate: string,
  linkedIn: string,
  loginFailedCount: integer,
  loginLockoutEnd: string,
  loginValidFrom: string,
  loginValidTo: string,
  name: string,
  password: string,
  surname: string,
  tableNumber: integer,
  thumbnailUrl: string,
  username: string,
  userType: integer,
  website: string,
  uniqueId: string,
  messagePreviews: boolean,
  /** The code of the e-ticket's QR; only the guest's own record carries it. */
  ticketCode: string,
};
