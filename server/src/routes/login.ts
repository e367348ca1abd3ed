/**
 * The authentication endpoint "/login.php": sign-in, the signed-in user's
 * record, sign-out, and self-service sign-up when a deployment allows it.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../addresses';
import { hashPassword, issueToken, revokeToken, verifyAgainstDecoy, verifyPassword } from '../auth';
import { bodies } from '../../../protocol/bodies';
import type { InferOutput } from '../../../protocol/schema';
import {
  defineEndpoint,
  reads,
  readsOpenly,
  type PublicContext,
  type SignedInContext,
} from '../endpoint';
import { ok, refuse, Refusal, type Envelope } from '../envelope';
import { sharedRequestStore } from '../rateLimit';
import { HashGate, passwordHashing } from '../hashPool';
import {
  ACCOUNT_PROBLEMS,
  checkAccount,
  findLogin,
  insertUser,
  publicUser,
  sidebarFor,
  UsernameTakenError,
  type User,
} from '../users';
import type { Db } from '../db';

export const TEXTS = {
  invalidLogin: 'Invalid username or password',
  signupClosed: 'Sign-up is not available. Please ask the college office for an account.',
  busy: 'The server is busy signing others in. Please try again in a moment.',
  usernameTaken: 'That user name is already taken',
  signedOut: 'You have been signed out.',
  signedUp: 'Your account has been created. You can now sign in.',
  /** The refusal of an attempt that must wait; `what` says which attempts were too many. */
  tooMany: (what: string, waitMs: number) => {
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    return `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
  },
} as const;

/** The one answer to a wrong user name and to a wrong password alike. */
export const INVALID_LOGIN = TEXTS.invalidLogin;

// Password checks running or waiting for a hashing thread at most; beyond them a sign-in is
// turned away at once rather than left hanging, and costs nothing. With two threads the last
// waits about a second.
export const MOST_SIGN_INS_AT_ONCE = passwordHashing.size + 16;

const signIns = new HashGate(MOST_SIGN_INS_AT_ONCE);

/** Operations that check or hash a password, and so fall under the per-address cap. */
const SIGN_IN = new Set(['login', 'signup']);

/**
 * Runs `work` holding a place among the password checks of this process; a
 * 429 refusal when no place is free. The place is checked and taken in one
 * step, and held until `work` is done, so that however long the database
 * takes, no more checks than the places are ever under way. A sign-in turned
 * away here stays counted as an attempt of its account.
 */
async function admitted(reply: FastifyReply, work: () => Promise<Envelope>): Promise<Envelope> {
  const leave = signIns.enter();
  if (!leave) {
    reply.code(429);
    return refuse(TEXTS.busy);
  }
  try {
    return await work();
  } finally {
    leave();
  }
}

async function signedInReply(db: Db, user: User, token?: string) {
  const data =
    token === undefined
      ? { user: publicUser(user) }
      : { jwtAccessToken: token, user: publicUser(user) };
  return ok(data, { sidebar: await sidebarFor(db, user) });
}

const wire = bodies.login;

async function login({
  db,
  settings,
  campus,
  body,
  request,
  reply,
}: PublicContext<InferOutput<typeof wire.login>>) {
  const { username, password } = body;
  if (username === '' || username.length > 100 || password.length > 1024)
    return refuse(TEXTS.invalidLogin);

  // Counted per account, whichever letter case its name was typed in, or per name when there is none.
  const account = await findLogin(db, username);
  const attempts = `${account ? `account ${account.id}` : `name ${username.toLowerCase()}`}\n${addressKey(request.ip)}`;
  const tooMany = (wait: number) => {
    reply.code(429);
    return refuse(TEXTS.tooMany('failed sign-in attempts', wait));
  };
  const wait = await campus.loginLimiter.retryAfter(attempts);
  if (wait > 0) return tooMany(wait);

  // Counted as a failure before the password is checked, in one statement with the check of the
  // wait, so that guesses sent all at once, to any instance, each find the ones before them
  // counted; only the right password takes its count back.
  const held = await campus.loginLimiter.attempt(attempts);
  if (held > 0) return tooMany(held);
  return admitted(reply, async () => {
    const valid = account
      ? await verifyPassword(password, account)
      : await verifyAgainstDecoy(password);
    if (!account || !valid) return refuse(TEXTS.invalidLogin);
    await campus.loginLimiter.reset(attempts);
    return signedInReply(db, account, await issueToken(db, settings, account.id));
  });
}

function getUser({ db, user }: SignedInContext) {
  return signedInReply(db, user);
}

async function logout({ db, request }: SignedInContext) {
  await revokeToken(db, request.headers.authorization);
  return ok(undefined, { message: TEXTS.signedOut });
}

async function signup({ db, body, reply }: PublicContext<InferOutput<typeof wire.signup>>) {
  const checked = checkAccount(body);
  if ('problem' in checked) return refuse(checked.problem);
  const { username, password, fullrealname, email } = checked.account;
  return admitted(reply, async () => {
    try {
      const id = await insertUser(db, {
        username,
        password: await hashPassword(password),
        fullrealname,
        email,
        usertype: 'student',
      });
      const account = await findLogin(db, username);
      return ok(account && account.id === id ? { user: publicUser(account) } : undefined, {
        message: TEXTS.signedUp,
      });
    } catch (error) {
      if (error instanceof UsernameTakenError) return refuse(TEXTS.usernameTaken);
      throw error;
    }
  });
}

function isSignIn(request: FastifyRequest): boolean {
  const body = request.body as { reqtype?: unknown } | undefined;
  return typeof body?.reqtype === 'string' && SIGN_IN.has(body.reqtype);
}

export async function register(app: FastifyInstance): Promise<void> {
  const { settings } = app.campus;
  if (settings.loginAddressLimit > 0) {
    // Every sign-in request of an address counts, known user names or not, before any hash.
    await app.register(fastifyRateLimit, {
      hook: 'preHandler',
      // Counted in the database, so that the cap holds across the instances on it.
      store: sharedRequestStore(app.campus.db, settings.loginRateWindowMinutes * 60_000),
      max: settings.loginAddressLimit,
      timeWindow: settings.loginRateWindowMinutes * 60_000,
      allowList: (request) => !isSignIn(request),
      keyGenerator: (request) => addressKey(request.ip),
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
      errorResponseBuilder: (_request, context) =>
        new Refusal(TEXTS.tooMany('sign-in attempts from this address', context.ttl), 429),
    });
  }
  defineEndpoint(app, '/sis/api/login.php', {
    login: readsOpenly(wire.login, { '': TEXTS.invalidLogin }, login),
    getUser: reads(wire.getUser, {}, getUser),
    logout: reads(wire.logout, {}, logout),
    signup: readsOpenly(wire.signup, ACCOUNT_PROBLEMS, signup, (_nobody, settings) =>
      settings.allowSignup ? undefined : TEXTS.signupClosed,
    ),
  });
}
