/**
 * Demo accounts. `student`, `staff` and `admin` are fixed names that tests and
 * the README rely on; the others fill the directory. Every account's password
 * is the CAMPUS_DEMO_PASSWORD setting. Ids and mdlUserIDs are stable, and the
 * two never coincide, so that code mixing them up fails visibly.
 */
import { hashPassword } from '../auth';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { insertUser, type RoleColumn, type Usertype } from '../users';

export interface DemoUser {
  id: number;
  username: string;
  fullrealname: string;
  usertype: Usertype;
  programme: string;
  intake: string;
  roles: readonly RoleColumn[];
}

const student = (
  id: number,
  username: string,
  fullrealname: string,
  programme: string,
  intake: string,
): DemoUser => ({
  id,
  username,
  fullrealname,
  usertype: 'student',
  programme,
  intake,
  roles: [],
});

const staff = (
  id: number,
  username: string,
  fullrealname: string,
  roles: readonly RoleColumn[],
): DemoUser => ({
  id,
  username,
  fullrealname,
  usertype: 'staff',
  programme: '',
  intake: '',
  roles,
});

export const DEMO_USERS: readonly DemoUser[] = [
  student(1, 'student', 'Amelia Hart', 'Diploma in Computer Science', '2026-09'),
  // May announce and books vehicles.
  staff(2, 'staff', 'Daniel Okafor', ['role_lecturer', 'role_coordinator']),
  // Approves and rejects bookings and keeps the vehicle list.
  staff(3, 'admin', 'Margaret Lindqvist', ['role_administrator1']),
  // Has no programme, so the account screen leaves that line out.
  student(4, 'student2', 'Jonas Müller', '', '2026-09'),
  student(5, 'sofia.hernandez', 'Sofía Hernández', 'Diploma in Business Studies', '2025-09'),
  student(6, 'chloe.dubois', 'Chloé Dubois', 'Diploma in Graphic Design', '2026-01'),
  student(7, 'kwame.mensah', 'Kwame Mensah', 'Diploma in Computer Science', '2025-09'),
  student(8, 'priya.nair', 'Priya Nair', 'Diploma in Accounting', '2026-09'),
  student(
    9,
    'mateus.goncalves',
    'Mateus Gonçalves',
    'Diploma in Mechanical Engineering',
    '2025-01',
  ),
  student(10, 'aiko.tanaka', 'Aiko Tanaka', 'Diploma in Hospitality Management', '2026-01'),
  student(11, 'lukasz.kowalski', 'Łukasz Kowalski', 'Diploma in Computer Science', '2026-09'),
  student(12, 'siobhan.oconnor', "Siobhán O'Connor", 'Diploma in Nursing', '2025-09'),
  student(13, 'nguyen.thi.lan', 'Nguyễn Thị Lan', 'Diploma in Business Studies', '2026-09'),
  staff(14, 'helene.moreau', 'Dr. Hélène Moreau', ['role_coordinator', 'role_lecturer']),
  staff(15, 'ravi.shankar', 'Ravi Shankar', ['role_lecturer']),
  staff(16, 'ingrid.johansson', 'Ingrid Johansson', ['role_admission']),
  staff(17, 'tomas.alvarez', 'Tomás Álvarez', ['role_marketing']),
  staff(18, 'fatima.elidrissi', 'Fatima Zahra El Idrissi', ['role_webmaster']),
  staff(19, 'emeka.nwosu', 'Prof. Emeka Nwosu', ['role_principle']),
];

/** mdlUserID of a demo account: 51xx for students, 72xx for staff. */
export function demoMdlUserID(user: Pick<DemoUser, 'id' | 'usertype'>): number {
  return (user.usertype === 'student' ? 5100 : 7200) + user.id;
}

/** Id of the demo account `username`; throws for a name that is not seeded. */
export function demoUserId(username: string): number {
  const user = DEMO_USERS.find((candidate) => candidate.username === username);
  if (!user) throw new Error(`No demo account named ${username}`);
  return user.id;
}

export async function seedUsers(db: Db, settings: Settings): Promise<void> {
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(settings.demoPassword)));
  for (const [index, user] of DEMO_USERS.entries()) {
    await insertUser(db, {
      ...user,
      password: hashes[index]!,
      email: `${user.username}@college.example`,
      mdlUserID: demoMdlUserID(user),
    });
  }
  // A menu entry naming a route the app does not have; pressing it must do nothing.
  await db
    .insertInto('sidebar_items')
    .values({ usertype: 'student', name: 'Library', route: 'LibraryCatalogue', position: 60 })
    .execute();
}
