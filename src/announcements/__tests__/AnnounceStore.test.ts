/*
 * Checks when a connectivity report raises the refresh flag of AnnounceStore, and what its reset
 * puts back or leaves alone. The tests build their own stores, so no state passes between them.
 */
import { AnnounceStore } from '../AnnounceStore';

describe('connectivity reports', () => {
  it.each([
    ['staying online never raises the refresh flag', [true, true], 0, true],
    ['coming back raises it once, on the first connected report', [false, true, true], 1, true],
    ['going offline only records it', [true, false], 0, false],
  ])('%s', (_case, reports, raises, connected) => {
    const store = new AnnounceStore();
    let raised = 0;
    for (const report of reports) {
      // Lowered before every report, so a raised flag can only come from the report that follows.
      // For false, true, true only the second report raises it, which gives 1.
      store.setRefreshAuthAll(false);
      store.reportConnectivity(report);
      if (store.isRefreshAuthAll) raised += 1;
    }
    expect(raised).toBe(raises);
    expect(store.isConnected).toBe(connected);
  });
});

it('sign-out raises the refresh flag again and keeps the connectivity and the home tab’s handles', () => {
  const store = new AnnounceStore();
  const handle = { remove: jest.fn() };
  const unsubscribe = jest.fn();
  store.notificationListener = handle;
  store.responseListener = handle;
  store.unsubscribeNetInfo = unsubscribe;
  store.setRefreshAuthAll(false);
  store.reportConnectivity(false);
  store.reset();
  expect([store.isRefreshAuthAll, store.isConnected]).toEqual([true, false]);
  expect([store.notificationListener, store.responseListener, store.unsubscribeNetInfo]).toEqual([
    handle,
    handle,
    unsubscribe,
  ]);
  // The handles stay usable after sign-out because reset neither removes the listeners nor ends
  // the subscription.
  expect([handle.remove, unsubscribe].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
});
