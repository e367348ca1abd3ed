/**
 * Directory details of the demo accounts: a student number, an identity card
 * number and the academic standing of each student, and each staff member's
 * status. The identity card numbers are made up.
 */
import type { Db } from '../db';
import { DEMO_USERS, type DemoUser } from './users';

/** Standing of the students that are not simply active. */
const STUDENT_STANDING: Readonly<Record<string, string>> = {
  student2: 'Deferred',
  'mateus.goncalves': 'Probation',
  'siobhan.oconnor': 'Active (final year)',
};

const STAFF_STATUS: Readonly<Record<string, string>> = {
  'ravi.shankar': 'On leave',
  'tomas.alvarez': 'Part-time',
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "KV" + intake year and month + the account id: KV2609-0001. */
export function studentNumber(user: Pick<DemoUser, 'id' | 'intake'>): string {
  const [year = '0000', month = '00'] = user.intake.split('-');
  return `KV${year.slice(2)}${month}-${pad(user.id, 4)}`;
}

/** A made-up identity card number: birth date, place code, serial. */
export function identityNumber(id: number): string {
  const year = 2002 + (id % 5);
  const month = 1 + ((id * 5) % 12);
  const day = 1 + ((id * 7) % 28);
  return `${pad(year % 100, 2)}${pad(month, 2)}${pad(day, 2)}-${pad(10 + (id % 4), 2)}-${pad((id * 397) % 10000, 4)}`;
}

export async function seedDirectory(db: Db): Promise<void> {
  for (const user of DEMO_USERS) {
    if (user.usertype === 'student') {
      await db
        .insertInto('directory_students')
        .values({
          user_id: user.id,
          stu_no: studentNumber(user),
          stu_ic: identityNumber(user.id),
          academicstatus: STUDENT_STANDING[user.username] ?? 'Active',
        })
        .execute();
    } else {
      await db
        .insertInto('directory_staff')
        .values({ user_id: user.id, statuslabel: STAFF_STATUS[user.username] ?? 'Active' })
        .execute();
    }
  }
}
