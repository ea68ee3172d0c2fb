/*
 * Signs users in, registers them, changes their password and edits their profile. Sign-in turns a
 * username and password into a session token, of which only the hash is stored; the password and
 * profile routes need such a session. Input passes its JSON schema first, then the handler's own
 * checks, then the write through `ctx.users`. Password hashing is awaited, so other requests can
 * change a row meanwhile, which is why sign-in reads the user again and registration handles a
 * late conflict. Registration and profile edits also invalidate the shared app data, and answer
 * with the row read back after the write.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { isPasswordSecure, isValidEmailAddress } from '../auth/rules.ts';
import { hashToken, newSessionToken, SESSION_DAYS } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { ApiError, signInRefused } from '../errors.ts';
import { initialsOf, userRecord } from '../records.ts';

/**
 * The attempt that brings the count to this number starts the lockout: four wrong passwords leave
 * the account open, the fifth closes it.
 */
const MAX_FAILED_SIGN_INS = 5;
const LOCKOUT_MS = 15 * 60 * 1000;
const DAY_MS = 24 * 3600 * 1000;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: { deviceToken: text(4096), password: text(1024), username: text(320) },
  },
} as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['accessCode', 'company', 'email', 'firstName', 'jobTitle', 'password', 'surname'],
    properties: {
      accessCode: text(100),
      company: text(200),
      email: text(254),
      firstName: text(100),
      jobTitle: text(200),
      password: text(1024),
      surname: text(100),
    },
  },
} as const;

const passwordSchema = {
  body: {
    type: 'object',
    required: ['NewPassword', 'OldPassword'],
    properties: { NewPassword: text(1024), OldPassword: text(1024) },
  },
} as const;

/**
 * Nothing is required here, because a field left out keeps its stored value.
 */
const profileSchema = {
  body: {
    type: 'object',
    properties: {
      bio: text(1000),
      company: text(200),
      email: text(254),
      enableMessages: { type: 'boolean' },
      enableTableNumber: { type: 'boolean' },
      firstName: text(100),
      imageAlign: { type: 'string', enum: ['top', 'center', 'bottom'] },
      jobTitle: text(200),
      surname: text(100),
    },
  },
} as const;

interface LoginBody {
  deviceToken?: string;
  password: string;
  username: string;
}

interface RegisterBody {
  accessCode: string;
  company: string;
  email: string;
  firstName: string;
  jobTitle: string;
  password: string;
  surname: string;
}

interface ProfileBody {
  bio?: string;
  company?: string;
  email?: string;
  enableMessages?: boolean;
  enableTableNumber?: boolean;
  firstName?: string;
  imageAlign?: string;
  jobTitle?: string;
  surname?: string;
}

/**
 * Throws for the first blank value, in the order the fields are given. The key becomes part of the
 * message, so it has to read as the end of a sentence: 'your surname' gives "Please enter your
 * surname."
 */
function requireFilled(fields: Record<string, string>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (value.trim() === '') throw new ApiError(400, 'missing_field', `Please enter ${name}.`);
  }
}

export async function accountRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.post<{ Body: LoginBody }>('/v1/me/login', { schema: loginSchema }, async (request) => {
    const { username, password } = request.body;
    const user = ctx.users.byUsername(username.trim());
    const now = Date.now();
    // Reads the clock on each call instead of using `now`, because it is asked once before the
    // hashing and once after it.
    const lockedAt = (row: { login_lockout_end: number }) => row.login_lockout_end > Date.now();
    if (!user || lockedAt(user)) {
      // Same work and same answer as a wrong password, so that neither reveals anything.
      await verifyPassword(password, '');
      throw signInRefused();
    }
    const ok = await verifyPassword(password, user.password_hash);
    // Other attempts may have finished while this one was hashing.
    const fresh = ctx.users.byId(user.id);
    // This comes before the result is looked at, so even the right password is refused when
    // parallel attempts have locked the account meanwhile.
    if (!fresh || lockedAt(fresh)) throw signInRefused();
    if (!ok) {
      // Counts from the fresh row, so failures that finished during the hashing are included. A
      // stored 4 becomes 5 and locks for 15 minutes. Once that has passed, the stored 5 starts
      // over at 1, so a single mistake does not lock the account again. Below the limit the old
      // lockout end is written back unchanged; it has already passed, or the check above would
      // have refused.
      const count = fresh.login_failed_count >= MAX_FAILED_SIGN_INS ? 1 : fresh.login_failed_count + 1;
      ctx.users.recordLoginFailure(
        fresh.id,
        count,
        count >= MAX_FAILED_SIGN_INS ? now + LOCKOUT_MS : fresh.login_lockout_end,
      );
      throw signInRefused();
    }
    ctx.users.recordLoginSuccess(fresh.id, request.body.deviceToken ?? '');
    const token = newSessionToken();
    // One reading of the clock, so that a session lasts exactly its days.
    const issued = Date.now();
    // Only the hash is stored, so the token itself exists nowhere but in this answer and cannot be
    // read back later.
    ctx.sessions.create(hashToken(token), fresh.id, issued + SESSION_DAYS * DAY_MS, issued);
    return { user: userRecord(ctx.users.byId(fresh.id)!), token };
  });

  // The guest token opens registration and nothing else; a signed-in user's token is accepted too.
  const registerOptions = { schema: registerSchema, onRequest: ctx.requireGuestOrSession };
  app.post<{ Body: RegisterBody }>('/v1/me/register', registerOptions, async (request) => {
    const body = request.body;
    const email = body.email.trim();
    const firstName = body.firstName.trim();
    const surname = body.surname.trim();
    const company = body.company.trim();
    const jobTitle = body.jobTitle.trim();
    // Lowered so that capitals typed by a guest do not matter; this relies on `ctx.accessCodes`
    // holding its codes in lower case.
    const accessCode = body.accessCode.trim().toLowerCase();
    // Checked before the address, so that without a valid code nobody learns from the 409 which
    // addresses are registered.
    if (!ctx.accessCodes.has(accessCode)) {
      throw new ApiError(400, 'access_code', 'The access code is not valid.');
    }
    requireFilled({ 'your first name': firstName, 'your surname': surname });
    requireFilled({ 'your company': company, 'your job title': jobTitle });
    if (!isValidEmailAddress(email))
      throw new ApiError(400, 'email_invalid', 'Please enter a valid e-mail address.');
    if (!isPasswordSecure(body.password)) {
      throw new ApiError(400, 'password_rule', 'The password does not meet the password rules.');
    }
    // Spares the hashing when the address is known to be taken. It cannot settle the matter alone,
    // since the await below lets another registration in; the unique constraint does that.
    if (ctx.users.isAddressTaken(email)) {
      throw new ApiError(409, 'email_in_use', 'This e-mail address is already registered.');
    }
    const passwordHash = await hashPassword(body.password);
    let id: number;
    try {
      // The address doubles as the username, so a new user signs in with it. Both are stored
      // trimmed, as sign-in trims what it looks up.
      id = ctx.users.create({
        accessCode,
        company,
        displayType: 'User',
        email,
        enableMessages: true,
        firstName,
        jobTitle,
        passwordHash,
        surname,
        username: email,
        status: 2,
        userType: 2,
      });
    } catch (error) {
      // A registration with the same address that finished while this one was hashing.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ApiError(409, 'email_in_use', 'This e-mail address is already registered.');
      }
      throw error;
    }
    // Comes after the insert has succeeded, so that app data built from here on can include the
    // new user.
    ctx.appData.invalidate();
    return userRecord(ctx.users.byId(id)!);
  });

  app.post<{ Body: { NewPassword: string; OldPassword: string } }>(
    '/v1/me/ChangeMyPassword',
    { schema: passwordSchema, onRequest: ctx.requireSession },
    async (request) => {
      const { user, tokenHash } = ctx.viewer(request);
      const { NewPassword, OldPassword } = request.body;
      if (!isPasswordSecure(NewPassword)) {
        throw new ApiError(400, 'password_rule', 'The new password does not meet the password rules.');
      }
      // 400 rather than 403: the app takes a 403 for an ended session.
      if (!(await verifyPassword(OldPassword, user.password_hash))) {
        throw new ApiError(400, 'old_password', 'The current password is not correct.');
      }
      // The new hash is stored before the other sessions end, so the old password cannot open a
      // new one in between. The session making this request is kept by its token hash.
      ctx.users.setPasswordHash(user.id, await hashPassword(NewPassword));
      ctx.sessions.removeOthers(user.id, tokenHash);
      return {};
    },
  );

  const profileOptions = { schema: profileSchema, onRequest: ctx.requireSession };
  app.post<{ Body: ProfileBody }>('/v1/me/updateMyProfile', profileOptions, async (request) => {
    const { user } = ctx.viewer(request);
    const body = request.body;
    // Merges the request over the stored row. `??` replaces only what is missing, so an empty
    // `bio` clears it and `false` switches a setting off. `===` binds tighter than `??`: without
    // `enableMessages` in the body, a stored 1 gives `true`.
    const change = {
      bio: body.bio ?? user.bio,
      company: (body.company ?? user.company).trim(),
      email: (body.email ?? user.email).trim(),
      enableMessages: body.enableMessages ?? user.enable_messages === 1,
      enableTableNumber: body.enableTableNumber ?? user.enable_table_number === 1,
      firstName: (body.firstName ?? user.first_name).trim(),
      imageAlign: body.imageAlign ?? user.image_align,
      jobTitle: (body.jobTitle ?? user.job_title).trim(),
      surname: (body.surname ?? user.surname).trim(),
    };
    requireFilled({ 'your first name': change.firstName, 'your surname': change.surname });
    // A change of capitals alone skips both checks, as it is still the user's own address.
    if (change.email.toLowerCase() !== user.email.toLowerCase()) {
      if (!isValidEmailAddress(change.email)) {
        throw new ApiError(400, 'email_invalid', 'Please enter a valid e-mail address.');
      }
      if (ctx.users.isAddressTaken(change.email, user.id)) {
        throw new ApiError(409, 'email_in_use', 'This e-mail address is already registered.');
      }
    }
    // The full name and initials are derived from the merged names, so sending only a new surname
    // updates them too: "Ada" and "Berg" give "Ada Berg" and "AB".
    ctx.users.updateProfile(
      user.id,
      change,
      `${change.firstName} ${change.surname}`,
      initialsOf(change.firstName, change.surname),
    );
    ctx.appData.invalidate();
    return userRecord(ctx.users.byId(user.id)!);
  });
}
