/*
 * Checks which role flags grant the vehicle permissions, and that they are granted all together or
 * not at all. Each user is built by createUserModel from a reply-shaped record, so the flags pass
 * through the same reading as at sign-in.
 */
import { AuthStore } from '../AuthStore';
import { createUserModel } from '../UserModel';

const PERMISSIONS = [
  'view all vehicle booking',
  'approve vehicle booking',
  'reject vehicle booking',
  'maintain vehicle',
];

function storeWith(roles: Record<string, unknown>) {
  const auth = new AuthStore();
  // Roles a case leaves out read as undefined, which counts as not held.
  auth.setUser(createUserModel({ jwtAccessToken: 't', user: roles }));
  return auth;
}

describe('can', () => {
  it.each([
    ['role_administrator1 1', { role_administrator1: 1 }, true],
    ['role_principle true', { role_principle: true }, true],
    ['role_webmaster "0" (a non-empty text)', { role_webmaster: '0' }, true],
    ['role_administrator1 0', { role_administrator1: 0 }, false],
    [
      'empty text, null and false',
      { role_administrator1: '', role_principle: null, role_webmaster: false },
      false,
    ],
    ['other roles only', { role_lecturer: 1, role_coordinator: 1, role_marketing: 1 }, false],
    ['no role members', {}, false],
  ])('%s', (_name, roles, granted) => {
    const auth = storeWith(roles);
    for (const p of PERMISSIONS) expect(auth.can(p)).toBe(granted);
  });

  it.each(['Approve vehicle booking', 'delete vehicle', ''])(
    'refuses the unknown name %j',
    (name) => {
      // The user holds an administrator role, so the refusal can come only from the name; matching
      // is exact, and a capital letter is enough to miss.
      expect(storeWith({ role_administrator1: 1 }).can(name)).toBe(false);
    },
  );

  it('is false for every name with nobody signed in', () => {
    const auth = new AuthStore();
    for (const p of PERMISSIONS) expect(auth.can(p)).toBe(false);
  });
});
