import { randomBytes, randomUUID } from 'node:crypto';
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from './database.ts';
import type { PersonInput } from '../../../common/organiser-api.ts';
import { initialsOf } from '../../../common/rules.ts';
import { ChangeStamps } from './change-stamps.ts';
import type { PersonRow, UserRow } from './rows.ts';

export interface NewUser {
  uniqueId?: string;
  accessCode?: string;
  bio?: string;
  company?: string;
  country?: string;
  displayType: string;
  email?: string;
  enableMessages?: boolean;
  enableTableNumber?: boolean;
  firstName: string;
  imageAlign?: string;
  imageUrl?: string;
  jobTitle?: string;
  linkedIn?: string;
  name?: string;
  passwordHash?: string;
  surname: string;
  tableNumber?: number;
  thumbnailUrl?: string;
  username?: string;
  userType?: number;
  status?: number;
  website?: string;
  initials?: string;
  /** The organiser's own reference. */
  ref?: string;
  /** The office's notes, kept beside the record where no guest's answer reads them. */
  dietary?: string;
  notes?: string;
  /**
   * Milliseconds; lets a caller backdate a record, and the clock is used when it is absent.
   */
  createdAt?: number;
}

/** What the organiser sets about a person, as the columns hold it: their input, with its role as a display type. */
export type PersonRecord = Omit<PersonInput, 'role' | 'showTableNumber' | 'imageAlign'> & {
  displayType: string;
  name: string;
  initials: string;
  enableTableNumber: boolean;
  imageAlign: string;
};

/** The fields a guest may change about themselves. */
export interface ProfileChange {
  bio: string;
  company: string;
  email: string;
  enableMessages: boolean;
  enableTableNumber: boolean;
  firstName: string;
  imageAlign: string;
  jobTitle: string;
  surname: string;
  messagePreviews: boolean;
}

/** Users with the office's notes on them, which live in a table of their own. */
const PEOPLE = `SELECT users.*, COALESCE(office.dietary, '') AS dietary, COALESCE(office.notes, '') AS notes
  FROM users LEFT JOIN person_office AS office ON office.user_id = users.id`;

/** The users table and the office's notes beside it: every statement that reads or writes them. */
export function usersRepository(db: Db, now: Clock = systemClock) {
  const insert = db.prepare(`
    INSERT INTO users (unique_id, creation_date, last_updated_date, status, access_code, bio, company, country,
      display_type, email, enable_messages, enable_table_number, first_name, image_align, image_url, initials,
      job_title, last_logged_in_date, linked_in, login_lockout_end, login_valid_from, login_valid_to, name,
      password_hash, surname, table_number, thumbnail_url, username, user_type, website, ref)
    VALUES (@uniqueId, @now, @now, @status, @accessCode, @bio, @company, @country, @displayType, @email,
      @enableMessages, @enableTableNumber, @firstName, @imageAlign, @imageUrl, @initials, @jobTitle, @now,
      @linkedIn, @now, @now, @validTo, @name, @passwordHash, @surname, @tableNumber, @thumbnailUrl, @username,
      @userType, @website, @ref)`);
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byUniqueId = db.prepare('SELECT * FROM users WHERE unique_id = ? COLLATE NOCASE');
  const byUsername = db.prepare("SELECT * FROM users WHERE username = ? AND username <> ''");
  // Each side of the OR names its partial index's own condition, as the organiser's look-up below does.
  const addressTaken = db.prepare(`
    SELECT 1 FROM users
    WHERE ((email = @address AND email <> '') OR (username = @address AND username <> '')) AND id <> @exceptId
    LIMIT 1`);
  const count = db.prepare('SELECT COUNT(*) AS count FROM users');
  const all = db.prepare(
    'SELECT * FROM users ORDER BY surname COLLATE NOCASE, first_name COLLATE NOCASE, id',
  );
  const people = db.prepare(`${PEOPLE} ORDER BY surname COLLATE NOCASE, first_name COLLATE NOCASE, users.id`);
  const person = db.prepare(`${PEOPLE} WHERE users.id = ?`);
  // Each side of the OR names its index's own condition, so that both indexes serve it: without them
  // every look-up reads the whole table, and an import's write, which looks up each row it adds, holds
  // the write lock for as long as the table is large.
  const personByAddress = db.prepare(
    `${PEOPLE} WHERE (email = @address AND email <> '') OR (username = @address AND username <> '')
      ORDER BY users.id LIMIT 1`,
  );
  const personByRef = db.prepare(`${PEOPLE} WHERE ref = ? AND ref <> ''`);
  const putOffice = db.prepare(`
    INSERT INTO person_office (user_id, dietary, notes) VALUES (@id, @dietary, @notes)
    ON CONFLICT (user_id) DO UPDATE SET dietary = excluded.dietary, notes = excluded.notes`);
  const updatePerson = db.prepare(`
    UPDATE users SET display_type = @displayType, email = @email, first_name = @firstName, surname = @surname,
      name = @name, initials = @initials, company = @company, job_title = @jobTitle, bio = @bio,
      linked_in = @linkedIn, website = @website, table_number = @tableNumber,
      enable_table_number = @enableTableNumber, image_align = @imageAlign, ref = @ref, last_updated_date = @now
    WHERE id = @id`);
  const remove = db.prepare('DELETE FROM users WHERE id = ?');
  const loginSucceeded = db.prepare(`
    UPDATE users SET login_failed_count = 0, last_logged_in_date = @now,
      device_token = CASE WHEN @deviceToken <> '' THEN @deviceToken ELSE device_token END
    WHERE id = @id`);
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, last_updated_date = ? WHERE id = ?');
  const replacePassword = db.prepare(
    'UPDATE users SET password_hash = @hash WHERE id = @id AND password_hash = @before',
  );
  const updateProfile = db.prepare(`
    UPDATE users SET bio = @bio, company = @company, email = @email, enable_messages = @enableMessages,
      enable_table_number = @enableTableNumber, first_name = @firstName, image_align = @imageAlign,
      job_title = @jobTitle, surname = @surname, name = @name, initials = @initials,
      message_previews = @messagePreviews, last_updated_date = @now
    WHERE id = @id`);
  const unclaimed = db.prepare(
    "SELECT * FROM users WHERE email = ? AND email <> '' AND password_hash = '' AND username = '' ORDER BY id LIMIT 1",
  );
  // Only while the record is still unclaimed, so that of two registrations at once one wins.
  const claim = db.prepare(`
    UPDATE users SET first_name = @firstName, surname = @surname, name = @name, initials = @initials,
      company = @company, job_title = @jobTitle, password_hash = @passwordHash, username = email,
      access_code = @accessCode, last_updated_date = @now
    WHERE id = @id AND password_hash = '' AND username = ''`);
  const setImages = db.prepare(
    'UPDATE users SET image_url = ?, thumbnail_url = ?, last_updated_date = ? WHERE id = ?',
  );
  const setTicketCode = db.prepare("UPDATE users SET ticket_code = ? WHERE id = ? AND ticket_code = ''");
  const withoutTicketCode = db.prepare("SELECT id FROM users WHERE ticket_code = ''").pluck();
  const byTicketCode = db.prepare("SELECT * FROM users WHERE ticket_code = ? AND ticket_code <> ''");
  const atTable = db.prepare('SELECT id FROM users WHERE table_number = ?').pluck();
  // Every write below bumps the user's stamp: the cached answers of the app-data download rely on it.
  const stamps = new ChangeStamps();

  function writePerson(id: number, record: PersonRecord): void {
    updatePerson.run({
      ...record,
      enableTableNumber: record.enableTableNumber ? 1 : 0,
      id,
      now: now(),
    });
    putOffice.run({ id, dietary: record.dietary, notes: record.notes });
    stamps.bump(id);
  }

  return {
    stamps,
    create(user: NewUser): number {
      const createdAt = user.createdAt ?? now();
      const result = insert.run({
        uniqueId: user.uniqueId ?? randomUUID(),
        now: createdAt,
        validTo: createdAt + 365 * 24 * 3600 * 1000,
        status: user.status ?? 2,
        accessCode: user.accessCode ?? '',
        bio: user.bio ?? '',
        company: user.company ?? '',
        country: user.country ?? '',
        displayType: user.displayType,
        email: user.email ?? '',
        enableMessages: user.enableMessages === false ? 0 : 1,
        enableTableNumber: user.enableTableNumber === false ? 0 : 1,
        firstName: user.firstName,
        imageAlign: user.imageAlign ?? 'center',
        imageUrl: user.imageUrl ?? '',
        initials: user.initials ?? initialsOf(user.firstName, user.surname),
        jobTitle: user.jobTitle ?? '',
        linkedIn: user.linkedIn ?? '',
        name: user.name ?? `${user.firstName} ${user.surname}`,
        passwordHash: user.passwordHash ?? '',
        surname: user.surname,
        tableNumber: user.tableNumber ?? 0,
        thumbnailUrl: user.thumbnailUrl ?? '',
        username: user.username ?? '',
        userType: user.userType ?? 2,
        website: user.website ?? '',
        ref: user.ref ?? '',
      });
      const id = Number(result.lastInsertRowid);
      if (user.dietary || user.notes)
        putOffice.run({ id, dietary: user.dietary ?? '', notes: user.notes ?? '' });
      stamps.bump(id);
      return id;
    },
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    byUniqueId: (uniqueId: string) => byUniqueId.get(uniqueId) as UserRow | undefined,
    byUsername: (username: string) => byUsername.get(username) as UserRow | undefined,
    /** Whether an address is someone else's e-mail address or user name, without regard to letter case. */
    isAddressTaken: (address: string, exceptId = 0) => addressTaken.get({ address, exceptId }) !== undefined,
    count: () => (count.get() as { count: number }).count,
    /** Everyone, in surname order, which the app's directories rely on for their letter groups. */
    all: () => all.all() as UserRow[],
    recordLoginSuccess(id: number, deviceToken: string) {
      loginSucceeded.run({ id, deviceToken, now: now() });
      stamps.bump(id);
    },
    setPasswordHash(id: number, hash: string) {
      setPassword.run(hash, now(), id);
      stamps.bump(id);
    },
    /** The same password in a stronger hash; left alone when the password changed in the meantime. */
    replacePasswordHash(id: number, before: string, hash: string) {
      replacePassword.run({ id, before, hash });
      stamps.bump(id);
    },
    updateProfile(id: number, change: ProfileChange, name: string, initials: string) {
      updateProfile.run({
        ...change,
        enableMessages: change.enableMessages ? 1 : 0,
        enableTableNumber: change.enableTableNumber ? 1 : 0,
        messagePreviews: change.messagePreviews ? 1 : 0,
        id,
        name,
        initials,
        now: now(),
      });
      stamps.bump(id);
    },
    /** A person the organiser imported with this address who has not registered yet. */
    unclaimedByEmail: (email: string) => unclaimed.get(email) as UserRow | undefined,
    /**
     * Completes an imported record at registration: the names, company and job title typed, the password,
     * and the address as user name; role, table and the organiser's ref stay. False when someone was quicker.
     */
    claimImported(
      id: number,
      fields: {
        firstName: string;
        surname: string;
        company: string;
        jobTitle: string;
        passwordHash: string;
        accessCode: string;
      },
    ): boolean {
      const name = `${fields.firstName} ${fields.surname}`;
      const initials = initialsOf(fields.firstName, fields.surname);
      const claimed = claim.run({ ...fields, id, name, initials, now: now() }).changes === 1;
      stamps.bump(id);
      return claimed;
    },
    setImages(id: number, imageUrl: string, thumbnailUrl: string) {
      setImages.run(imageUrl, thumbnailUrl, now(), id);
      stamps.bump(id);
    },
    /** Gives the person the code of their e-ticket (128 random bits) unless they have one. */
    ensureTicketCode(id: number) {
      if (setTicketCode.run(randomBytes(16).toString('base64url'), id).changes > 0) stamps.bump(id);
    },
    /** Everyone without a ticket code gets one: the demo evening, and people imported since the last start. */
    ensureTicketCodes: db.transaction(() => {
      const ids = withoutTicketCode.all() as number[];
      for (const id of ids) {
        setTicketCode.run(randomBytes(16).toString('base64url'), id);
        stamps.bump(id);
      }
      return ids.length;
    }),
    byTicketCode: (code: string) => byTicketCode.get(code) as UserRow | undefined,
    /** The ids of everyone seated at a table. */
    idsAtTable: (tableNumber: number) => atTable.all(tableNumber) as number[],

    /** Everyone with the office's notes, in surname order: the organiser's list. */
    people: () => people.all() as PersonRow[],
    person: (id: number) => person.get(id) as PersonRow | undefined,
    /** The person whose e-mail address or user name this is, without regard to letter case. */
    personByAddress: (address: string) => personByAddress.get({ address }) as PersonRow | undefined,
    personByRef: (ref: string) => personByRef.get(ref) as PersonRow | undefined,
    /** What the organiser sets about a person; sign-in, profile choices and pictures stay. */
    updatePerson: writePerson,
    /** Removes the person with everything of theirs the database removes with them. */
    remove(id: number): boolean {
      const removed = remove.run(id).changes > 0;
      stamps.bump(id);
      return removed;
    },
    /**
     * One record written over another's, in one transaction: `combine` decides the kept record's fields
     * from both rows as they are, and the other record goes.
     */
    merge: db.transaction(
      (goneId: number, keptId: number, combine: (gone: PersonRow, kept: PersonRow) => PersonRecord) => {
        const gone = person.get(goneId) as PersonRow;
        const kept = person.get(keptId) as PersonRow;
        const record = combine(gone, kept);
        remove.run(goneId);
        stamps.bump(goneId);
        writePerson(keptId, record);
        return { gone, kept };
      },
    ),
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
