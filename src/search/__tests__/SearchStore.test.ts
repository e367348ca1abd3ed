/**
 * The directory searches against a fake SearchService handed to the
 * registry: each kind accepted, refused and without an answer.
 */
import type { Outcome } from '../../core/backend/postJson';
import { createStores, services } from '../../core/registry';
import { resetUserScoped } from '../../core/userScoped';
import { dialogs } from '../../platform/dialogs';
import { log } from '../../platform/log';
import type { SearchServiceType, StaffRecord, StudentRecord } from '../SearchService';
import { STAFF_SEARCH, STUDENT_SEARCH } from '../searchKinds';

const TOKEN = 'tok-search';
/** A row that either search can list. */
type Row = StudentRecord & StaffRecord;
const OLD: Row[] = [{ user_id: 1, id: 1, stuname: 'Old', name: 'Old' }];
const FOUND: Row[] = [{ user_id: '4', id: '4', stuname: 'Jonas Müller', name: 'Jonas Müller' }];

let alerts: jest.SpyInstance;
let warnings: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  warnings = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const answers: [string, Outcome<Row[]>, Row[], boolean, string[][], number][] = [
  ['accepted', { kind: 'accepted', reply: { success: true, data: FOUND } }, FOUND, false, [], 0],
  [
    'refused',
    {
      kind: 'refused',
      reply: { success: false, message: 'Sign in again' },
      message: 'Sign in again',
    },
    OLD,
    false,
    [['Sign in again']],
    0,
  ],
  [
    'without an answer',
    { kind: 'failed', error: new TypeError('Failed to fetch'), unreachable: true },
    OLD,
    false,
    [],
    1,
  ],
];

describe.each([
  ['student', STUDENT_SEARCH, 'showStuList' as const],
  ['staff', STAFF_SEARCH, 'showStaffList' as const],
])('the %s search', (_who, kind, operation) => {
  it.each(answers)('%s', async (_name, answer, list, refreshing, shown, logged) => {
    const SearchService = {
      showStuList: jest.fn(async () => answer),
      showStaffList: jest.fn(async () => answer),
    } satisfies SearchServiceType;
    const using = { ...services, SearchService };
    const search = createStores(using)['domain.search'];
    search.setStuList(OLD);
    search.setStaffList(OLD);
    search.setSearchStuName(' jo');
    search.setSearchStaffName(' jo');

    await search.fetchData(kind, TOKEN);
    expect(SearchService[operation]).toHaveBeenCalledWith(TOKEN, ' jo');
    expect(kind.list(search)).toEqual(list);
    expect(kind.refreshing(search)).toBe(refreshing);
    expect(alerts.mock.calls).toEqual(shown);
    expect(warnings).toHaveBeenCalledTimes(logged);
  });
});

describe('sign-out (reset)', () => {
  const answering = (answer: Promise<Outcome<Row[]>>) => {
    const SearchService = {
      showStuList: jest.fn(() => answer),
      showStaffList: jest.fn(() => answer),
    } satisfies SearchServiceType;
    const search = createStores({ ...services, SearchService })['domain.search'];
    return { search, SearchService };
  };
  // What the store holds, without the service it was handed.
  const fieldsOf = (search: ReturnType<typeof answering>['search']) =>
    JSON.parse(JSON.stringify({ ...search, services: undefined }));
  const FIRST_STATE = fieldsOf(createStores()['domain.search']);

  it('empties both texts, both lists and both indicators', async () => {
    const { search } = answering(
      Promise.resolve({ kind: 'accepted', reply: { success: true, data: FOUND } }),
    );
    search.setSearchStuName('Jonas');
    search.setSearchStaffName('Amelia');
    await search.fetchData(STUDENT_SEARCH, TOKEN);
    search.setStaffList(FOUND);
    search.setRefreshStaff(true);
    search.reset();
    expect(fieldsOf(search)).toEqual(FIRST_STATE);
  });

  it.each([
    ['student', STUDENT_SEARCH],
    ['staff', STAFF_SEARCH],
  ] as const)('drops a %s search answered after it', async (_who, kind) => {
    let answer: (outcome: Outcome<Row[]>) => void = () => undefined;
    const { search } = answering(new Promise((resolve) => (answer = resolve)));
    const pending = search.fetchData(kind, TOKEN);
    resetUserScoped({ search });
    answer({ kind: 'accepted', reply: { success: true, data: FOUND } });
    await pending;
    expect(fieldsOf(search)).toEqual(FIRST_STATE);
  });
});
