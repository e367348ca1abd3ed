/** The signed-in user, copied member by member from a login or getUser reply. */
import { signInData, type UserRecord } from '../backend/AuthService';
import { v, type Scalar } from '../backend/decode';

/** A member as the backend sent it (text, number, boolean or null), or absent. */
type Member = Scalar | undefined;

export interface UserModel {
  token: Member;
  email: Member;
  username: Member;
  programme: Member;
  intake: Member;
  fullname: Member;
  usertype: Member;
  id: Member;
  role_coordinator: Member;
  role_lecturer: Member;
  role_webmaster: Member;
  role_admission: Member;
  role_marketing: Member;
  role_administrator1: Member;
  role_principle: Member;
  mdlUserID: Member;
}

/**
 * Builds the record from a reply's `data` (`jwtAccessToken` and `user`);
 * values are kept as sent, and a member that is no plain value reads as absent.
 */
export function createUserModel(data: unknown): UserModel {
  const read = v.parse(signInData, data);
  const user: UserRecord = read.user;
  return {
    token: read.jwtAccessToken,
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
