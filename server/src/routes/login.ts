/**
 * The authentication endpoint "/login.php": sign-in, the signed-in user's
 * record, sign-out, and self-service sign-up when a deployment allows it.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, issueToken, revokeToken, verifyAgainstDecoy, verifyPassword } from '../auth';
import { defineEndpoint, type PublicContext, type SignedInContext } from '../endpoint';
import { ok, refuse } from '../envelope';
import {
  checkAccount,
  findLogin,
  insertUser,
  publicUser,
  sidebarFor,
  UsernameTakenError,
  type User,
} from '../users';
import type { Db } from '../db';

export const INVALID_LOGIN = 'Invalid username or password';
export const SIGNUP_CLOSED = 'Sign-up is not available. Please ask the college office for an account.';

function signedInReply(db: Db, user: User, token?: string) {
  const data = token === undefined ? { user: publicUser(user) } : { jwtAccessToken: token, user: publicUser(user) };
  return ok(data, { sidebar: sidebarFor(db, user) });
}

async function login({ db, settings, campus, body, request, reply }: PublicContext) {
  const { username, password } = body;
  if (typeof username !== 'string' || typeof password !== 'string') return refuse(INVALID_LOGIN);
  if (username === '' || username.length > 100 || password.length > 1024) return refuse(INVALID_LOGIN);

  const attempts = `${username.toLowerCase()}\n${request.ip}`;
  const wait = campus.loginLimiter.retryAfter(attempts);
  if (wait > 0) {
    const minutes = Math.max(1, Math.ceil(wait / 60_000));
    reply.code(429);
    return refuse(
      `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
  }

  const account = findLogin(db, username);
  const valid = account ? await verifyPassword(password, account) : await verifyAgainstDecoy(password);
  if (!account || !valid) {
    campus.loginLimiter.recordFailure(attempts);
    return refuse(INVALID_LOGIN);
  }
  campus.loginLimiter.reset(attempts);
  return signedInReply(db, account, issueToken(db, settings, account.id));
}

function getUser({ db, user }: SignedInContext) {
  return signedInReply(db, user);
}

function logout({ db, request }: SignedInContext) {
  revokeToken(db, request.headers.authorization);
  return ok(undefined, { message: 'You have been signed out.' });
}

async function signup({ db, settings, body }: PublicContext) {
  if (!settings.allowSignup) return refuse(SIGNUP_CLOSED);
  const checked = checkAccount(body);
  if ('problem' in checked) return refuse(checked.problem);
  const { username, password, fullrealname, email } = checked.account;
  try {
    const id = insertUser(db, {
      username,
      password: await hashPassword(password),
      fullrealname,
      email,
      usertype: 'student',
    });
    const account = findLogin(db, username);
    return ok(account && account.id === id ? { user: publicUser(account) } : undefined, {
      message: 'Your account has been created. You can now sign in.',
    });
  } catch (error) {
    if (error instanceof UsernameTakenError) return refuse('That user name is already taken');
    throw error;
  }
}

export function register(app: FastifyInstance): void {
  defineEndpoint(app, '/sis/api/login.php', {
    login: { auth: false, handler: login },
    getUser: { handler: getUser },
    logout: { handler: logout },
    signup: { auth: false, handler: signup },
  });
}
