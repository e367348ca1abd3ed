/**
 * The booking calendar's agenda in the browser, with touch: its knob opens
 * and closes the month calendar by tap, by drag and from the keyboard; the
 * month list scrolls and asks for each month it brings into view; the
 * selected day is drawn once; and Tab reaches only day buttons in view.
 */
import type { Page } from '@playwright/test';
import {
  answerDialog,
  backendCalls,
  expect,
  openRoute,
  signIn,
  test,
  waitForStoredToken,
  type Network,
} from './fixtures';

/**
 * A Wednesday early in March: the month list that opens on it also holds the
 * end of February, and March ends on a Wednesday too.
 */
const MARCH_10 = '2027-03-10T12:00:00Z';
test.use({ hasTouch: true, campusClock: MARCH_10 });

const ENDPOINT = '/vehicle_reservation.php';
const CALENDAR_REQUEST = 'get_booking_lists_for_calendar';

/**
 * Opens the calendar tab, counting page errors and the calendar's requests.
 * It asks for the calendar once as it opens: counted once the network is
 * idle, so that a second request cannot come after the count.
 */
async function openCalendar(page: Page, network: Network) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const from = network.sent.length;
  const requests = () => backendCalls(network.sent.slice(from), ENDPOINT, CALENDAR_REQUEST).length;
  await openRoute(page, 'Vehicle Reservation');
  await expect(page.getByText(/^Booking ID : /).first()).toBeVisible();
  await network.idle();
  expect(requests()).toBe(1);
  return { errors, requests };
}

const knob = (page: Page) => page.getByRole('button', { name: 'Month calendar' });

/**
 * Waits until the month calendar is open or shut, and has come to rest: the
 * knob's pad still gliding lies over the calendar's last rows.
 */
async function expectMonths(page: Page, state: 'open' | 'shut') {
  await expect(knob(page)).toHaveAttribute('aria-expanded', String(state === 'open'));
  const months = page.getByRole('region', { name: 'Months' });
  if (state === 'open') await expect(months).toHaveAttribute('tabindex', '0');
  else await expect(months).toHaveAttribute('tabindex', '-1');
  await expect
    .poll(() =>
      knob(page).evaluate((pad, open) => {
        const shut = pad.scrollHeight - pad.clientHeight;
        return Math.abs(pad.scrollTop - (open ? 0 : shut));
      }, state === 'open'),
    )
    .toBeLessThanOrEqual(1);
}

/** The month calendar's days (their texts' testIDs add `.text`). */
const DAY = '[data-testid*=".day_"]:not([data-testid$=".text"])';

/** The labels of the elements matching `selector` that are drawn where a click reaches them. */
function drawn(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return r.width > 0 && hit !== null && el.contains(hit);
        })
        .map((el) => el.getAttribute('aria-label') ?? ''),
    selector,
  );
}

const selectedInView = (page: Page) => drawn(page, '[aria-label*=" selected"]');

/** Where the knob is: the middle of its pad. */
async function knobCentre(page: Page) {
  const box = (await knob(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger's drag from `from`, `dy` pixels down (up when negative), then let
 * go. The touches carry the times of a steady hand, a move a frame and a rest
 * before it lets go, not the times they happen to be sent at: sent in a burst
 * on a busy machine, they read as a fling that carried the list on by months.
 */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const FRAME = 1 / 60;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: from.x, y }],
      timestamp: start + at,
    });
  await touch('touchStart', 0, from.y);
  for (let step = 1; step <= 20; step++)
    await touch('touchMove', step * FRAME, from.y + (dy * step) / 20);
  await touch('touchEnd', 20 * FRAME + 0.2);
  await cdp.detach();
}

test('the knob opens and closes the month calendar by tap, by drag and by keyboard', async ({
  page,
  campus,
  network,
}) => {
  await signIn(page, campus, 'staff');
  const { errors } = await openCalendar(page, network);
  await expectMonths(page, 'shut');

  const shut = await knobCentre(page);
  await page.touchscreen.tap(shut.x, shut.y);
  await expectMonths(page, 'open');
  const open = await knobCentre(page);
  await page.touchscreen.tap(open.x, open.y);
  await expectMonths(page, 'shut');

  // A finger that lets go short of half way: the calendar springs back shut.
  await touchDrag(page, shut, 150);
  await expectMonths(page, 'shut');
  // Past half way: it snaps the rest of the way, open and then shut again.
  await touchDrag(page, shut, 450);
  await expectMonths(page, 'open');
  await touchDrag(page, open, -500);
  await expectMonths(page, 'shut');

  // The same with the mouse.
  await page.mouse.move(shut.x, shut.y);
  await page.mouse.down();
  await page.mouse.move(shut.x, shut.y + 250, { steps: 10 });
  await page.mouse.move(shut.x, shut.y + 450, { steps: 10 });
  await page.mouse.up();
  await expectMonths(page, 'open');
  // Up again, but not far enough: it springs back open.
  await page.mouse.move(open.x, open.y);
  await page.mouse.down();
  await page.mouse.move(open.x, open.y - 80, { steps: 5 });
  await page.mouse.up();
  await expectMonths(page, 'open');

  await knob(page).focus();
  await page.keyboard.press('Enter');
  await expectMonths(page, 'shut');
  await expect(knob(page)).toBeFocused();
  await page.keyboard.press(' ');
  await expectMonths(page, 'open');

  expect(errors).toEqual([]);
});

test('scrolling the month list by wheel, by drag and by keyboard asks for the months it brings into view', async ({
  page,
  campus,
  network,
}) => {
  await signIn(page, campus, 'staff');
  const { errors, requests } = await openCalendar(page, network);
  const shut = await knobCentre(page);
  await page.touchscreen.tap(shut.x, shut.y);
  await expectMonths(page, 'open');
  await network.idle();
  const months = page.getByRole('region', { name: 'Months' });
  const heading = (d: Date) =>
    page.getByRole('heading', {
      name: d.toLocaleDateString('en-GB', { month: 'long', year: 'numeric' }),
    });
  const month = (ahead: number) => {
    const d = new Date(MARCH_10);
    d.setDate(1);
    d.setMonth(d.getMonth() + ahead);
    return d;
  };

  const box = (await months.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  let before = requests();
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, 400);
  await expect(heading(month(1))).toBeInViewport();
  await network.idle();
  expect(requests()).toBe(before + 1);

  // A finger pushes the list up by a month.
  before = requests();
  await touchDrag(page, centre, -360);
  await expect(heading(month(2))).toBeInViewport();
  await expect.poll(requests).toBeGreaterThan(before);

  await network.idle();
  before = requests();
  await months.focus();
  // A press while the list still glides from the one before moves it less far, by as much as
  // the machine is slow: each press waits for the list to come to rest.
  for (let presses = 0; presses < 2; presses++) {
    await months.evaluate((el) => {
      const list = el as HTMLElement & { ended?: Promise<void> };
      list.ended = new Promise((ended) =>
        el.addEventListener('scrollend', () => ended(), { once: true }),
      );
    });
    await page.keyboard.press('PageDown');
    await months.evaluate((el) => (el as HTMLElement & { ended?: Promise<void> }).ended);
  }
  await expect(heading(month(6))).toBeInViewport();
  await expect.poll(requests).toBeGreaterThan(before);
  expect(errors).toEqual([]);
});

for (const { clock, monthEnd } of [
  // The month's last day also leads the next month's first week, unless the month ends on a Saturday.
  { clock: MARCH_10, monthEnd: 'a Wednesday' },
  { clock: '2027-07-07T12:00:00Z', monthEnd: 'a Saturday' },
]) {
  test.describe(`in a month that ends on ${monthEnd}`, () => {
    test.use({ campusClock: clock });

    test('the selected day is drawn once, in the strip and in the open month calendar', async ({
      page,
      campus,
      network,
    }) => {
      await signIn(page, campus, 'staff');
      await openCalendar(page, network);
      await expect.poll(() => selectedInView(page)).toHaveLength(1);

      const at = new Date(clock);
      const last = new Date(at.getFullYear(), at.getMonth() + 1, 0);
      const label = last.toLocaleDateString('en-GB', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      });
      expect(label).toContain(monthEnd.replace('a ', ''));
      const shut = await knobCentre(page);
      await page.touchscreen.tap(shut.x, shut.y);
      await expectMonths(page, 'open');
      await page
        .getByRole('button', { name: new RegExp(`^\\s*(today )?${label.replace(',', '')}\\b`) })
        .click();
      await expectMonths(page, 'shut');
      await expect
        .poll(() => selectedInView(page))
        .toEqual([expect.stringContaining(label.replace(',', ''))]);

      await page.touchscreen.tap(shut.x, shut.y);
      await expectMonths(page, 'open');
      await expect.poll(() => selectedInView(page)).toHaveLength(1);
    });
  });
}

test("a student who opens the calendar's address is refused once", async ({
  page,
  campus,
  network,
}) => {
  await signIn(page, campus, 'student');
  await waitForStoredToken(page);
  const from = network.sent.length;
  await page.goto('/vehicles/calendar');
  const refusal = page.getByRole('alert');
  await expect(refusal).toContainText('Only staff members can see the booking calendar.');
  await network.idle();
  expect(backendCalls(network.sent.slice(from), ENDPOINT, CALENDAR_REQUEST)).toHaveLength(1);
  await expect(refusal).toHaveCount(1);
  await answerDialog(page, 'OK');
  await expect(refusal).toHaveCount(0);
});

test('Tab reaches only the day buttons in view, and never scrolls the strip', async ({
  page,
  campus,
  network,
}) => {
  await signIn(page, campus, 'staff');
  await openCalendar(page, network);
  const days = page.locator(DAY);
  await expect.poll(() => days.count()).toBeGreaterThan(100);
  // Only the strip's week is in view while the month calendar is shut.
  await expect.poll(async () => (await drawn(page, DAY)).length).toBe(7);
  await expect(page.locator(`${DAY}:not([aria-hidden="true"])`)).toHaveCount(7);

  /** Where each press of Shift+Tab from the knob lands: a day in view, a day out of it, or other. */
  const walk = async (presses: number) => {
    const stops: string[] = [];
    await knob(page).focus();
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Shift+Tab');
      const focused = `${DAY}:focus`;
      if (!(await page.locator(focused).count())) stops.push('other');
      else stops.push((await drawn(page, focused)).length ? 'day in view' : 'day out of view');
    }
    return stops;
  };
  const selected = page.getByRole('button', { name: /selected/ });
  const strip = await selected.boundingBox();
  const shutStops = await walk(12);
  expect(shutStops.filter((stop) => stop === 'day in view')).toHaveLength(7);
  expect(shutStops).not.toContain('day out of view');
  expect(await selected.boundingBox()).toEqual(strip);

  const shut = await knobCentre(page);
  await page.touchscreen.tap(shut.x, shut.y);
  await expectMonths(page, 'open');
  const openStops = await walk(60);
  expect(openStops).toContain('day in view');
  expect(openStops).not.toContain('day out of view');
});
