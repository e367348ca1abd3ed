/**
 * The vehicle list and its upkeep: adding, changing and deleting vehicles.
 */
import {
  HIACE,
  MDL,
  RANGER,
  URVAN,
  bookingForm,
  closeWorld,
  world,
  type World,
} from './vehicleFixtures';

/**
 * Replaced before every test, so an added, edited or deleted vehicle never reaches the next one.
 * The cases count on this: several name Hiace, Urvan or the next free plate as if nothing had run
 * before.
 */
let w: World;
beforeEach(async () => {
  w = await world();
});
afterEach(async () => {
  await closeWorld(w);
});

/**
 * Asks as the driver, while the changes below are made as admin, so each look at the list also
 * shows that a driver sees the change. Only `data` is handed back.
 */
const list = async () =>
  (await w.call('driver', 'get_vehicle_lists')).data as Record<string, unknown>[];
/**
 * Hands back the whole answer, refusals included. `id` is untyped because the tests send it both
 * as text and as a number.
 */
const detail = async (id: unknown) => w.call('admin', 'get_vehicle_detail', { vehicle_id: id });
/**
 * The defaults describe a new vehicle sent by the admin: `vehicle_id: null` makes it an addition.
 * `form` is spread last, so a case can name an existing vehicle or another `staff_id`.
 */
const save = (form: Record<string, unknown>) =>
  w.call('admin', 'save_vehicle', { formData: { staff_id: MDL.admin, vehicle_id: null, ...form } });
/**
 * Unlike `save`, this fills in no `vehicle_id`, so an empty form really goes out without a
 * vehicle.
 */
const remove = (form: Record<string, unknown>) =>
  w.call('admin', 'delete_vehicle', { formData: { staff_id: MDL.admin, ...form } });

describe('the vehicle list', () => {
  it('lists every vehicle, inactive ones too, with texts for mileage and status', async () => {
    expect(await list()).toEqual([
      {
        id: 1,
        vehicle_name: 'Toyota Hiace (VBK 2351)',
        brand: 'Toyota',
        name: 'Hiace',
        plate_no: 'VBK 2351',
        mileage: '48210',
        status: '1',
      },
      {
        id: 2,
        vehicle_name: 'Honda Civic (WQR 8812)',
        brand: 'Honda',
        name: 'Civic',
        plate_no: 'WQR 8812',
        mileage: '23110.5',
        status: '1',
      },
      {
        id: 3,
        vehicle_name: 'Nissan Urvan (BNF 4410)',
        brand: 'Nissan',
        name: 'Urvan',
        plate_no: 'BNF 4410',
        mileage: '102350',
        status: '1',
      },
      {
        id: 4,
        vehicle_name: 'Ford Ranger (JKL 7781) - Inactive',
        brand: 'Ford',
        name: 'Ranger',
        plate_no: 'JKL 7781',
        mileage: '66120',
        status: '0',
      },
      {
        id: 5,
        vehicle_name: 'Mitsubishi Rosa (PPE 3002) - Inactive',
        brand: 'Mitsubishi',
        name: 'Rosa',
        plate_no: 'PPE 3002',
        mileage: '154870',
        status: '0',
      },
    ]);
  });

  it('gives one vehicle as the list does', async () => {
    // The id goes as the text '3' and still finds the vehicle with the number 3, which stands at
    // index 2 of the list.
    expect(await detail('3')).toEqual({ success: true, data: (await list())[2] });
    expect(await detail(99)).toEqual({ success: false, message: 'This vehicle does not exist.' });
  });
});

describe('save_vehicle', () => {
  it('adds a vehicle as the new-vehicle form sends it, active, at the end of the list', async () => {
    const answer = await save({
      name: 'Sprinter',
      plate_no: 'MRC 1010',
      status: '',
      brand: 'Mercedes',
      mileage: '1200.5',
    });
    expect(answer).toMatchObject({ success: true, message: 'Vehicle has been added' });
    // The form's empty status comes back as '1': a new vehicle starts active. The fractional
    // mileage returns as the same text, '1200.5'.
    expect((await list()).at(-1)).toEqual({
      id: answer.data.id,
      vehicle_name: 'Mercedes Sprinter (MRC 1010)',
      brand: 'Mercedes',
      name: 'Sprinter',
      plate_no: 'MRC 1010',
      mileage: '1200.5',
      status: '1',
    });
  });

  it('adds a vehicle without brand and mileage', async () => {
    const answer = await save({ name: 'Cargo bike', plate_no: 'B-01', status: '' });
    // Missing fields become texts, '' and '0', not null. With no brand, the display name starts at
    // the name itself, without a leading space.
    expect(answer.data).toMatchObject({
      brand: '',
      mileage: '0',
      status: '1',
      vehicle_name: 'Cargo bike (B-01)',
    });
  });

  it('updates a vehicle sent back as loaded, with the edits', async () => {
    const loaded = (await detail(URVAN)).data;
    // `loaded` brings its own `id` along, which has to agree with `vehicle_id`. The edits come
    // after the spread, otherwise the loaded values would overwrite them.
    const answer = await save({
      ...loaded,
      vehicle_id: URVAN,
      name: 'NV350',
      mileage: '102400',
      status: '0',
    });
    expect(answer).toMatchObject({ success: true, message: 'Vehicle has been updated' });
    expect((await detail(URVAN)).data).toMatchObject({
      name: 'NV350',
      mileage: '102400',
      status: '0',
      plate_no: 'BNF 4410',
    });
    // Still the five vehicles of the start, so the save changed the row and did not add a second
    // one.
    expect((await list()).length).toBe(5);
    // Inactive now: no new bookings.
    const booking = await w.call('driver', 'store_booking', {
      formData: bookingForm({ vehicle_id: URVAN }),
    });
    expect(booking.message).toBe('The chosen vehicle is inactive and cannot be booked.');
  });

  // Each change is laid over a form that would otherwise be accepted, so the message can only come
  // from that one field. The long plate has 21 characters, one over the limit of 20. The taken
  // plate ' vbk2351' differs from 'VBK 2351' in case and spaces only, and still counts as the
  // same.
  it.each([
    ['no name', { name: '' }, 'Please enter the Vehicle Name.'],
    ['a blank name', { name: '   ' }, 'Please enter the Vehicle Name.'],
    ['no plate', { plate_no: undefined }, 'Please enter the Vehicle Plate No.'],
    [
      'a mileage with letters',
      { mileage: '12abc' },
      'The Vehicle Mileage must be a number of kilometres, 0 or more.',
    ],
    [
      'a negative mileage',
      { mileage: '-5' },
      'The Vehicle Mileage must be a number of kilometres, 0 or more.',
    ],
    [
      'a mileage with a decimal comma',
      { mileage: '1,5' },
      'The Vehicle Mileage must be a number of kilometres, 0 or more.',
    ],
    ['an absurd mileage', { mileage: '123456789' }, 'The mileage is too large.'],
    [
      'an unknown status',
      { status: '2' },
      'The vehicle status must be 1 (active) or 0 (inactive).',
    ],
    ['a name that is no text', { name: 42 }, 'The vehicle details must be text.'],
    [
      'a long plate',
      { plate_no: 'X'.repeat(21) },
      'The Vehicle Plate No can be at most 20 characters long.',
    ],
    [
      'a plate already taken, typed differently',
      { plate_no: ' vbk2351' },
      'Another vehicle already has the plate number VBK 2351.',
    ],
    [
      "another user's staff_id",
      { staff_id: MDL.driver },
      'This form was filled in for another user. Please sign in again.',
    ],
  ])('refuses a new vehicle with %s', async (_case, change, message) => {
    // Counted before and after, since a refusal must also leave nothing stored.
    const before = (await list()).length;
    expect(await save({ name: 'Sprinter', plate_no: 'MRC 1010', status: '', ...change })).toEqual({
      success: false,
      message,
    });
    expect((await list()).length).toBe(before);
  });

  // The form is the loaded Hiace with `change` laid over it. The unknown vehicle sets both ids to
  // 99, so they agree and the answer is about existence; the second case makes them differ.
  it.each([
    ['an unknown vehicle', { vehicle_id: 99, id: 99 }, 'This vehicle does not exist.'],
    [
      "another vehicle's record under this vehicle_id",
      { vehicle_id: URVAN, id: HIACE },
      "The form holds another vehicle's details. Please open the vehicle again.",
    ],
  ])('refuses to update %s', async (_case, change, message) => {
    const loaded = (await detail(HIACE)).data;
    expect(await save({ ...loaded, name: 'Changed', ...change })).toEqual({
      success: false,
      message,
    });
    // Both names are checked because a mixed-up form could be written to either vehicle: the one
    // in `vehicle_id` or the one in `id`.
    expect((await detail(URVAN)).data.name).toBe('Urvan');
    expect((await detail(HIACE)).data.name).toBe('Hiace');
  });

  it('keeps its own plate when a vehicle is updated', async () => {
    const loaded = (await detail(HIACE)).data;
    // 'vbk 2351' matches the Hiace's stored plate, so the search for a taken plate has to leave
    // out the vehicle being saved.
    expect((await save({ ...loaded, vehicle_id: HIACE, plate_no: 'vbk 2351' })).success).toBe(true);
  });
});

describe('delete_vehicle', () => {
  it('takes a vehicle off the list and out of booking, and frees its plate', async () => {
    const added = (await save({ name: 'Sprinter', plate_no: 'MRC 1010', status: '' })).data;
    expect(await remove({ ...added, vehicle_id: added.id })).toEqual({
      success: true,
      message: 'Vehicle has been deleted',
    });
    expect((await list()).map((vehicle) => vehicle.id)).not.toContain(added.id);
    expect(await detail(added.id)).toEqual({
      success: false,
      message: 'This vehicle does not exist.',
    });
    // The answer differs from the one for an inactive vehicle: a deleted one is treated as not
    // existing at all.
    const booking = await w.call('driver', 'store_booking', {
      formData: bookingForm({ vehicle_id: added.id }),
    });
    expect(booking.message).toBe('The chosen vehicle does not exist.');
    // A second delete is refused and does not pass as a success.
    expect(await remove({ vehicle_id: added.id })).toEqual({
      success: false,
      message: 'This vehicle does not exist.',
    });
    // The same plate is accepted again; if the deleted vehicle still held it, this would be
    // refused as already taken.
    expect((await save({ name: 'Sprinter', plate_no: 'MRC 1010', status: '' })).success).toBe(true);
  });

  it('keeps the vehicle named on its past bookings', async () => {
    // The Hiace has completed and rejected bookings only.
    expect((await remove({ vehicle_id: HIACE })).success).toBe(true);
    // Booking 9 was made for the Hiace. Its full name, brand and plate included, must still be
    // readable after the delete.
    const past = await w.call('admin', 'get_booking_detail', { booking_id: 9 });
    expect(past.data).toMatchObject({ status: 3, vehicle_name: 'Toyota Hiace (VBK 2351)' });
  });

  it('refuses a vehicle that pending, approved or started bookings still count on', async () => {
    expect(await remove({ vehicle_id: URVAN })).toEqual({
      success: false,
      message:
        'This vehicle has bookings that are pending, approved or under way, so it cannot be deleted.',
    });
    // The refusal must come before any change, so the Urvan is still listed afterwards.
    expect((await list()).map((vehicle) => vehicle.id)).toContain(URVAN);
  });

  // The Ranger is the target wherever a vehicle is given, which is why the closing check looks for
  // it. With `id: HIACE` beside it the two ids disagree, and neither may decide alone what gets
  // deleted.
  it.each([
    ['no vehicle', {}, 'This vehicle does not exist.'],
    [
      "another vehicle's record",
      { vehicle_id: RANGER, id: HIACE },
      "The form holds another vehicle's details. Please open the vehicle again.",
    ],
    [
      "another user's staff_id",
      { vehicle_id: RANGER, staff_id: MDL.driver },
      'This form was filled in for another user. Please sign in again.',
    ],
  ])('refuses %s', async (_case, form, message) => {
    expect(await remove(form)).toEqual({ success: false, message });
    expect((await list()).map((vehicle) => vehicle.id)).toContain(RANGER);
  });
});
