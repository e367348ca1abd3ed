/**
 * The booking calendar is built once and then sent as kept text until the
 * data changes. Every kind of change must show in the next reply: through
 * the endpoint, and through another connection (the admin command).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { openDb, type Db } from '../src/db';
import { issueToken } from '../src/auth';
import { demoUserId } from '../src/seed';
import { seededDb, testSettings, post } from './helpers';
import { CIVIC, FREE_DAY, HIACE, VEHICLES, bookingForm, day } from './vehicleFixtures';

type Calendar = Record<string, { id: number; vehicle_name: string; staff: string }[]>;

describe('the kept calendar reply', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  let app: ReturnType<typeof buildApp>;
  let staff: string;
  let admin: string;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-reply-cache-'));
    const file = path.join(dir, 'campus.db');
    const seeded = await seededDb();
    fs.writeFileSync(file, seeded.serialize());
    seeded.close();
    db = openDb(file);
    other = openDb(file);
    app = buildApp({ db, settings: testSettings({ dbPath: file }) });
    staff = issueToken(db, testSettings(), demoUserId('staff'));
    admin = issueToken(db, testSettings(), demoUserId('admin'));
  });

  afterEach(async () => {
    await app.close();
    db.close();
    other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const calendar = async (): Promise<Calendar> => {
    const answer = await post(app, VEHICLES, { reqtype: 'get_booking_lists_for_calendar' }, staff);
    expect(answer.body.success).toBe(true);
    return answer.body.data as Calendar;
  };
  const call = async (token: string, reqtype: string, fields: Record<string, unknown>) => {
    const answer = await post(app, VEHICLES, { reqtype, ...fields }, token);
    expect(answer.body.success).toBe(true);
    return answer.body.data as { id: number };
  };

  it('is the same reply when nothing changed', async () => {
    const first = await calendar();
    expect(await calendar()).toEqual(first);
  });

  it('shows a new booking, then drops it once rejected', async () => {
    await calendar();
    const { id } = await call(staff, 'store_booking', { formData: bookingForm() });
    expect((await calendar())[day(FREE_DAY)]?.map((item) => item.id)).toContain(id);
    await call(admin, 'reject_booking', { booking_id: id, reject_remark: 'Not this week' });
    expect((await calendar())[day(FREE_DAY)]?.map((item) => item.id) ?? []).not.toContain(id);
  });

  it.each([
    ['the vehicle is renamed', "UPDATE vehicles SET name = 'Accord' WHERE id = ?", CIVIC, 'Accord'],
    ['the driver is renamed', "UPDATE users SET fullrealname = 'Daniel O. Okafor' WHERE id = ?", demoUserId('staff'), 'Daniel O. Okafor'],
  ])('follows a change made by another connection: %s', async (_what, sql, id, text) => {
    const before = JSON.stringify(await calendar());
    expect(before).not.toContain(text);
    other.prepare(sql).run(id);
    expect(JSON.stringify(await calendar())).toContain(text);
  });

  it('follows a change made on its own connection outside the endpoint', async () => {
    await calendar();
    db.prepare("UPDATE vehicles SET brand = 'Toyota Motor' WHERE id = ?").run(HIACE);
    expect(JSON.stringify(await calendar())).toContain('Toyota Motor');
  });
});
