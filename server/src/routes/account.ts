import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import {
  BIO_MAX_LENGTH,
  isAccessCodeAccepted,
  isEmptyName,
  isPasswordSecure,
  isValidEmailAddress,
} from '../../../common/rules.ts';
import { hashToken, newSessionToken, SESSION_DAYS } from '../auth/tokens.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, signInRefused } from '../errors.ts';
import { initialsOf } from '../../../common/rules.ts';
import { record, userRecord, userRecordSchema } from '../records.ts';

const DAY_MS = 24 * 3600 * 1000;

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
    },
  },
  response: { 200: userRecordSchema },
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
      ctx.sessions.create(hashToken(token), user.id, issued + SESSION_DAYS * DAY_MS, issued);
    })();
    return { user: userRecord(ctx.users.byId(user.id)!), token };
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
    const accessCode = body.accessCode.toLowerCase();
    if (!isAccessCodeAccepted(accessCode, ctx.accessCodes)) {
      throw new ApiError(400, 'access_code', 'The access code is not valid.');
    }
    requireFilled({ 'your first name': firstName, 'your surname': surname });
    requireFilled({ 'your company': company, 'your job title': jobTitle });
    if (!isValidEmailAddress(email))
      throw new ApiError(400, 'email_invalid', 'Please enter a valid e-mail address.');
    if (!isPasswordSecure(body.password)) {
      throw new ApiError(400, 'password_rule', 'The password does not meet the password rules.');
    }
    // A guest the organiser imported completes their own record rather than being refused.
    const imported = ctx.users.unclaimedByEmail(email);
    if (ctx.users.isAddressTaken(email, imported?.id)) {
      throw new ApiError(409, 'email_in_use', 'This e-mail address is already registered.');
    }
    // Registration opens with a token that ships in the app, so it shares the hashing as fairly as sign-in.
    const passwordHash = await ctx.passwords.turn(request.ip, (hashing) =>
      isGone(request) ? Promise.resolve(undefined) : hashing.hash(body.password),
    );
    if (passwordHash === undefined) throw new ApiError(503, 'busy', 'The server is busy. Please try again.');
    let id: number;
    try {
      if (imported) {
        const fields = { firstName, surname, company, jobTitle, passwordHash, accessCode };
        if (!ctx.users.claimImported(imported.id, fields)) {
          throw new ApiError(409, 'email_in_use', 'This e-mail address is already registered.');
        }
        ctx.appData.invalidate();
        return userRecord(ctx.users.byId(imported.id)!);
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
    } catch (error) {
      // A registration with the same address that finished while this one was hashing.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ApiError(409, 'email_in_use', 'This e-mail address is already registered.');
      }
      throw error;
    }
    ctx.appData.invalidate();
    return userRecord(ctx.users.byId(id)!);
  });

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
    ctx.appData.invalidate();
    return userRecord(ctx.users.byId(user.id)!);
  });
}
