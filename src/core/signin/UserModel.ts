/** The signed-in user, copied member by member from a login or getUser reply. */
export interface UserModel {
  token: unknown;
  email: unknown;
  username: unknown;
  programme: unknown;
  intake: unknown;
  fullname: unknown;
  usertype: unknown;
  id: unknown;
  role_coordinator: unknown;
  role_lecturer: unknown;
  role_webmaster: unknown;
  role_admission: unknown;
  role_marketing: unknown;
  role_administrator1: unknown;
  role_principle: unknown;
  mdlUserID: unknown;
}

type Data = { jwtAccessToken?: unknown; user?: Record<string, unknown> } | undefined | null;

/** Builds the record from a reply's `data`; values are kept as sent. */
export function createUserModel(data: Data): UserModel {
  const user = (data?.user ?? {}) as Record<string, unknown>;
  return {
    token: data?.jwtAccessToken,
    email: user.email,
    username: user.username,
    programme: user.programme,
    intake: user.intake,
    fullname: user.fullrealname,
    usertype: user.usertype,
    id: user.id,
    role_coordinator: user.role_coordinator,
    role_lecturer: user.role_lecturer,
    role_webmaster: user.role_webmaster,
    role_admission: user.role_admission,
    role_marketing: user.role_marketing,
    role_administrator1: user.role_administrator1,
    role_principle: user.role_principle,
    mdlUserID: user.mdlUserID,
  };
}
