import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import {
  BIO_MAX_LENGTH,
  isAccessCodeAccepted,
  isEmptyName,
  isPasswordSecure,
  isValidEmailAddress,
} from '../../../common/rules.ts';
import { INVITATION_ENDED, INVITATION_REQUIRED, keptSpelling } from '../../../common/invitations.ts';
import { RESET_MINUTES } from '../mail/mailer.ts';
import { hashToken, newSessionToken, SESSION_DAYS } from '../auth/tokens.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, signInRefused } from '../errors.ts';
import { initialsOf } from '../../../common/rules.ts';
import type { UserRow } from '../db/rows.ts';
import { record, userRecord, userRecordSchema } from '../records.ts';

const DAY_MS = 24 * 3600 * 1000;
/** Matches no session's hash: ending the others of it ends them all. */
const NO_SESSION = Buffer.alloc(32);

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: { deviceToken: text(4096), password: text(1024), username: text(320) },
  },
  response: { 200: record({ user: userRecordSchema, token: { type: 'string' } }) },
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
      /** The code of a personal invitation: the record it names is the one registered. */
      invitation: text(64),
    },
  },
  response: { 200: userRecordSchema },
} as const;

const accessCodeSchema = {
  body: { type: 'object', required: ['accessCode'], properties: { accessCode: text(100) } },
  response: { 200: record({ accepted: { type: 'boolean' } }) },
} as const;

const invitationSchema = {
  params: {
    type: 'object',
    required: ['code'],
    properties: { code: text(64) },
  },
  response: {
    200: record({
      firstName: { type: 'string' },
      surname: { type: 'string' },
      email: { type: 'string' },
      company: { type: 'string' },
      jobTitle: { type: 'string' },
    }),
  },
} as const;

const resetRequestSchema = {
  body: { type: 'object', required: ['email'], properties: { email: text(320) } },
  response: { 200: record({}) },
} as const;

const resetSchema = {
  body: {
    type: 'object',
    required: ['code', 'password'],
    properties: { code: text(40), password: text(1024) },
  },
  response: { 200: record({ username: { type: 'string' } }) },
} as const;

const passwordSchema = {
  body: {
    type: 'object',
    required: ['NewPassword', 'OldPassword'],
    properties: { NewPassword: text(1024), OldPassword: text(1024) },
  },
  response: { 200: record({}) },
} as const;

const profileSchema = {
  body: {
    type: 'object',
    properties: {
      // JSON schema lengths count code points, as the shared rules do.
      bio: text(BIO_MAX_LENGTH),
      company: text(200),
      email: text(254),
      enableMessages: { type: 'boolean' },
      enableTableNumber: { type: 'boolean' },
      firstName: text(100),
      imageAlign: { type: 'string', enum: ['top', 'center', 'bottom'] },
      jobTitle: text(200),
      surname: text(100),
      messagePreviews: { type: 'boolean' },
    },
  },
  response: { 200: userRecordSchema },
} as const;

type LoginBody = FromSchema<typeof loginSchema.body>;
type RegisterBody = FromSchema<typeof registerSchema.body>;
type AccessCodeBody = FromSchema<typeof accessCodeSchema.body>;
type ResetRequestBody = FromSchema<typeof resetRequestSchema.body>;
type ResetBody = FromSchema<typeof resetSchema.body>;
type PasswordBody = FromSchema<typeof passwordSchema.body>;
type ProfileBody = FromSchema<typeof profileSchema.body>;

/** The client closed the connection while the request waited: its answer would reach nobody. */
const isGone = (request: FastifyRequest) => request.raw.socket?.destroyed === true;

function requireFilled(fields: Record<string, string>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (isEmptyName(value)) throw new ApiError(400, 'missing_field', `Please enter ${name}.`);
  }
}

export async function accountRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.post<{ Body: LoginBody }>('/v1/me/login', { schema: loginSchema }, async (request) => {
    const { username, password } = request.body;
    const name = username.trim();
    const address = request.ip;
    // Before the queue: an attempt against a locked key costs no hash and takes no place in the queue.
    if (ctx.signInGuard.isRefused(name, address)) throw signInRefused();
    if (!ctx.users.byUsername(name)) {
      // An unknown name spends no hash and takes no place in the queue, so a flood of made-up names from a
      // venue's one address holds up none of its guests; it is answered after about the time a hash takes,
      // and counted like a wrong password, so that neither its time nor its lock tells that no such account exists.
      await delay(ctx.passwords.typicalHashMs);
      ctx.signInGuard.recordFailure(name, address);
      throw signInRefused();
    }
    const user = await ctx.passwords.turn(address, async (hashing) => {
      // A lock may have come while this attempt waited; so may the client have given up.
      if (ctx.signInGuard.isRefused(name, address) || isGone(request)) return undefined;
      const found = ctx.users.byUsername(name);
      // An unknown name is hashed all the same, so that its refusal takes as long as a wrong password's.
      const verdict = await hashing.verify(password, found?.password_hash ?? '');
      if (!found || !verdict.ok) {
        ctx.signInGuard.recordFailure(name, address);
        return undefined;
      }
      if (verdict.isOutdated) {
        ctx.users.replacePasswordHash(found.id, found.password_hash, await hashing.hash(password));
      }
      return found;
    });
    if (!user) throw signInRefused();
    ctx.signInGuard.recordSuccess(name, address);
    const token = newSessionToken();
    // One commit, so one wait for the disk, for each of a room of sign-ins; one reading of the clock, so that
    // a session lasts exactly its days.
    const issued = ctx.now();
    ctx.db.transaction(() => {
      ctx.users.recordLoginSuccess(user.id, request.body.deviceToken ?? '');
      ctx.users.ensureTicketCode(user.id);
      ctx.sessions.create(hashToken(token), user.id, issued + SESSION_DAYS * DAY_MS, issued);
    })();
    return { user: userRecord(ctx.users.byId(user.id)!), token };
  });

  // Wrong access codes and unknown invitations are counted per address, so that neither can be guessed at
  // speed; right ones never count, so a room behind one address is not stopped by its own guests.
  const refusedGuesses = (address: string) => ctx.codeGuard.isRefused('code', address);
  const guessFailed = (address: string) => ctx.codeGuard.recordFailure('code', address);
  const tooManyGuesses = () =>
    new ApiError(429, 'too_many', 'Too many codes were tried.  Please wait a while.');

  const guestOptions = { onRequest: ctx.requireGuestOrSession };
  app.post<{ Body: AccessCodeBody }>(
    '/v1/accessCode',
    { ...guestOptions, schema: accessCodeSchema },
    async (request) => {
      if (refusedGuesses(request.ip)) throw tooManyGuesses();
      const accepted =
        ctx.walkIns && isAccessCodeAccepted(request.body.accessCode.toLowerCase(), ctx.accessCodes);
      if (!accepted) guessFailed(request.ip);
      return { accepted };
    },
  );

  // Open without the guest token: the code itself is the secret, and a phone opening its link may ask
  // before it has downloaded the evening that holds the token.
  app.get<{ Params: { code: string } }>(
    '/v1/invitation/:code',
    { schema: invitationSchema },
    async (request) => {
      if (refusedGuesses(request.ip)) throw tooManyGuesses();
      const id = ctx.invitations.userIdFor(request.params.code);
      const row = id === undefined ? undefined : ctx.users.byId(id);
      if (!row || row.password_hash !== '') {
        guessFailed(request.ip);
        throw new ApiError(404, 'invitation_ended', INVITATION_ENDED);
      }
      return {
        firstName: row.first_name,
        surname: row.surname,
        email: row.email,
        company: row.company,
        jobTitle: row.job_title,
      };
    },
  );

  // The guest token opens registration and nothing else; a signed-in user's token is accepted too.
  const registerOptions = { schema: registerSchema, onRequest: ctx.requireGuestOrSession };
  app.post<{ Body: RegisterBody }>('/v1/me/register', registerOptions, async (request) => {
    const body = request.body;
    let email = body.email.trim();
    let firstName = body.firstName.trim();
    let surname = body.surname.trim();
    const company = body.company.trim();
    const jobTitle = body.jobTitle.trim();
    const accessCode = body.accessCode.toLowerCase();
    let invited: UserRow | undefined;
    if (body.invitation !== undefined && body.invitation !== '') {
      if (refusedGuesses(request.ip)) throw tooManyGuesses();
      const id = ctx.invitations.userIdFor(body.invitation);
      invited = id === undefined ? undefined : ctx.users.byId(id);
      if (!invited || invited.password_hash !== '') {
        guessFailed(request.ip);
        throw new ApiError(409, 'invitation_ended', INVITATION_ENDED);
      }
      // The invitation names the record, and its address becomes the user name, whatever was typed.
      email = invited.email;
      firstName = keptSpelling(firstName, invited.first_name);
      surname = keptSpelling(surname, invited.surname);
    } else {
      if (!ctx.walkIns || !isAccessCodeAccepted(accessCode, ctx.accessCodes)) {
        throw new ApiError(400, 'access_code', 'The access code is not valid.');
      }
    }
    requireFilled({ 'your first name': firstName, 'your surname': surname });
    requireFilled({ 'your company': company, 'your job title': jobTitle });
    if (!isValidEmailAddress(email))
      throw new ApiError(400, 'email_invalid', 'Please enter a valid e-mail address.');
    if (!isPasswordSecure(body.password)) {
      throw new ApiError(400, 'password_rule', 'The password does not meet the password rules.');
    }
    // The shared code never takes a record the organiser made for someone: that is their invitation's.
    if (!invited && ctx.users.unclaimedByEmail(email)) {
      throw new ApiError(409, 'invitation_required', INVITATION_REQUIRED);
    }
    if (ctx.users.isAddressTaken(email, invited?.id)) {
      throw new ApiError(409, 'email_in_use', 'This e-mail address is already registered.');
    }
    // Registration opens with a token that ships in the app, so it shares the hashing as fairly as sign-in.
    const passwordHash = await ctx.passwords.turn(request.ip, (hashing) =>
      isGone(request) ? Promise.resolve(undefined) : hashing.hash(body.password),
    );
    if (passwordHash === undefined) throw new ApiError(503, 'busy', 'The server is busy. Please try again.');
    let id: number;
    try {
      if (invited) {
        const claimant = invited;
        const fields = { firstName, surname, company, jobTitle, passwordHash, accessCode: '' };
        const claimed = ctx.db.transaction(() => {
          if (!ctx.users.claimImported(claimant.id, fields)) return false;
          ctx.invitations.remove(claimant.id);
          ctx.users.ensureTicketCode(claimant.id);
          return true;
        })();
        if (!claimed) throw new ApiError(409, 'invitation_ended', INVITATION_ENDED);
        ctx.appData.peopleChanged(claimant.id);
        return userRecord(ctx.users.byId(claimant.id)!);
      }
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
      ctx.users.ensureTicketCode(id);
    } catch (error) {
      // A registration with the same address that finished while this one was hashing.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ApiError(409, 'email_in_use', 'This e-mail address is already registered.');
      }
      throw error;
    }
    ctx.appData.peopleChanged(id);
    return userRecord(ctx.users.byId(id)!);
  });

  // Always the same answer, at once, so that it says nothing of which addresses have accounts; the mail
  // goes out from the queue. Asking too often for one address from one client sends nothing more.
  app.post<{ Body: ResetRequestBody }>(
    '/v1/passwordReset/request',
    { ...guestOptions, schema: resetRequestSchema },
    async (request) => {
      const email = request.body.email.trim();
      if (ctx.resetGuard.isRefused(email, request.ip)) return {};
      ctx.resetGuard.recordFailure(email, request.ip);
      const user = email === '' ? undefined : ctx.users.byUsername(email);
      if (user && ctx.mail.isConfigured) {
        const code = ctx.resetCodes.issue(user.id, RESET_MINUTES * 60_000);
        ctx.mail.enqueue('reset', user.id, code);
      }
      return {};
    },
  );

  app.post<{ Body: ResetBody }>(
    '/v1/passwordReset/complete',
    { ...guestOptions, schema: resetSchema },
    async (request) => {
      const { code, password } = request.body;
      if (refusedGuesses(request.ip)) throw tooManyGuesses();
      const userId = ctx.resetCodes.userIdFor(code);
      if (userId === undefined) {
        guessFailed(request.ip);
        throw new ApiError(400, 'reset_code', 'The code is not valid, or has expired.');
      }
      if (!isPasswordSecure(password)) {
        throw new ApiError(400, 'password_rule', 'The password does not meet the password rules.');
      }
      const passwordHash = await ctx.passwords.turn(request.ip, (hashing) =>
        isGone(request) ? Promise.resolve(undefined) : hashing.hash(password),
      );
      if (passwordHash === undefined)
        throw new ApiError(503, 'busy', 'The server is busy. Please try again.');
      const reset = ctx.db.transaction(() => {
        if (!ctx.resetCodes.spend(code, userId)) return false;
        ctx.users.setPasswordHash(userId, passwordHash);
        // Whoever held a session of the account, the guest's own lost phone included, is signed out.
        ctx.sessions.removeOthers(userId, NO_SESSION);
        return true;
      })();
      if (!reset) throw new ApiError(400, 'reset_code', 'The code is not valid, or has expired.');
      return { username: ctx.users.byId(userId)?.username ?? '' };
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/v1/me/ChangeMyPassword',
    { schema: passwordSchema, onRequest: ctx.requireSession },
    async (request) => {
      const { user, tokenHash } = ctx.viewer(request);
      const { NewPassword, OldPassword } = request.body;
      if (!isPasswordSecure(NewPassword)) {
        throw new ApiError(400, 'password_rule', 'The new password does not meet the password rules.');
      }
      const newHash = await ctx.passwords.turn(request.ip, async (hashing) =>
        (await hashing.verify(OldPassword, user.password_hash)).ok ? hashing.hash(NewPassword) : undefined,
      );
      // 400 rather than 403: the app takes a 403 for an ended session.
      if (newHash === undefined) {
        throw new ApiError(400, 'old_password', 'The current password is not correct.');
      }
      ctx.users.setPasswordHash(user.id, newHash);
      ctx.sessions.removeOthers(user.id, tokenHash);
      return {};
    },
  );

  const profileOptions = { schema: profileSchema, onRequest: ctx.requireSession };
  app.post<{ Body: ProfileBody }>('/v1/me/updateMyProfile', profileOptions, async (request) => {
    const { user } = ctx.viewer(request);
    const body = request.body;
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
      messagePreviews: body.messagePreviews ?? user.message_previews === 1,
    };
    requireFilled({ 'your first name': change.firstName, 'your surname': change.surname });
    if (change.email.toLowerCase() !== user.email.toLowerCase()) {
      if (!isValidEmailAddress(change.email)) {
        throw new ApiError(400, 'email_invalid', 'Please enter a valid e-mail address.');
      }
      if (ctx.users.isAddressTaken(change.email, user.id)) {
        throw new ApiError(409, 'email_in_use', 'This e-mail address is already registered.');
      }
    }
    ctx.users.updateProfile(
      user.id,
      change,
      `${change.firstName} ${change.surname}`,
      initialsOf(change.firstName, change.surname),
    );
    ctx.appData.peopleChanged(user.id);
    return userRecord(ctx.users.byId(user.id)!);
  });
}
