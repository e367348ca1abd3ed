/**
 * Directory search without regard to accents or to how the name was typed in
 * Unicode, over HTTP on loopback: "sofia" finds "Sofía", a decomposed
 * "Hélène" finds her, and "%", "_" and "\" still match only themselves.
 */
import { SEARCH } from '../src/routes/search';
import { liveServer, type LiveServer } from './live';

let live: LiveServer;
// One server serves all the cases, which is enough because they only read.
beforeAll(async () => {
  live = await liveServer();
});
afterAll(async () => {
  await live.close();
});

/**
 * Returns the names as stored, so the tests show that folding affects the matching and not what is
 * displayed.
 */
const students = async (stuname: string) =>
  (
    (await live.call(SEARCH, 'staff', { reqtype: 'showStuList', stuname })).body.data as {
      stuname: string;
    }[]
  ).map((r) => r.stuname);
const staff = async (staffname: string) =>
  (
    (await live.call(SEARCH, 'staff', { reqtype: 'showStaffList', staffname })).body.data as {
      name: string;
    }[]
  ).map((r) => r.name);

describe('accent-folded search', () => {
  it.each([
    ['without the accent', 'sofia', ['Sofía Hernández']],
    ['in capitals without accents', 'HERNANDEZ', ['Sofía Hernández']],
    ['precomposed', 'Sofía', ['Sofía Hernández']],
    ['decomposed', 'Sofi\u0301a', ['Sofía Hernández']],
    ['a cedilla left out', 'goncalves', ['Mateus Gonçalves']],
    ['a letter with a stroke typed plain', 'lukasz', ['Łukasz Kowalski']],
    ['Vietnamese without its marks', 'nguyen thi', ['Nguyễn Thị Lan']],
    ['an umlaut left out', 'muller', ['Jonas Müller']],
    ['a fada left out', "siobhan o'connor", ["Siobhán O'Connor"]],
  ])('finds a student typed %s', async (_case, typed, expected) => {
    expect(await students(typed)).toEqual(expected);
  });

  // Full-width letters become plain ones only under compatibility normalization; the canonical
  // form leaves them as they are.
  it.each([
    ['decomposed', 'He\u0301le\u0300ne', ['Dr. Hélène Moreau']],
    ['without accents', 'helene', ['Dr. Hélène Moreau']],
    ['in full-width letters', 'ｈｅｌｅｎｅ', ['Dr. Hélène Moreau']],
    ['without the acute', 'tomas alvarez', ['Tomás Álvarez']],
  ])('finds a staff member typed %s', async (_case, typed, expected) => {
    expect(await staff(typed)).toEqual(expected);
  });

  // As patterns, "a%" would match any name with an "a" and "s_f" would match "Sofía", so an empty
  // list shows that neither acts as a wildcard.
  it.each(['%', '_', '\\', 'a%', 's_f'])(
    'keeps %p a plain character that matches no name',
    async (typed) => {
      expect(await students(typed)).toEqual([]);
    },
  );
});
