/*
 * Plays pulls with touch and mouse events on two kinds of list and counts the refreshes. Each test
 * mounts a list holding a RefreshControl and one pressable row, drags from that row by a given
 * distance, and reads the onRefresh and onPressRow mocks. The control does not set its own
 * refreshing state: the test passes it in by rendering again, which is also how the spinner is
 * checked.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { FlatList, Pressable, ScrollView, Text } from 'react-native';
import { PULL_MARK, RefreshControl } from '../refreshControl.web';

// Without this flag React warns about the act calls below.
(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Builds a list round the given control, so the same tests run on a ScrollView and on a FlatList.
 */
type Lister = (control: ReactNode, onPressRow: () => void) => ReactNode;

const lists: [string, Lister][] = [
  [
    'scroll view',
    (control, onPressRow) => (
      <ScrollView refreshControl={control as never}>
        <Pressable onPress={onPressRow}>
          <Text>row</Text>
        </Pressable>
      </ScrollView>
    ),
  ],
  [
    'flat list',
    (control, onPressRow) => (
      <FlatList
        data={['row']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => (
          <Pressable onPress={onPressRow}>
            <Text>{item}</Text>
          </Pressable>
        )}
        refreshControl={control as never}
      />
    ),
  ],
];

function mount(list: Lister, refreshing = false) {
  const onRefresh = jest.fn();
  const onPressRow = jest.fn();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // Renders into the same root, so a change of refreshing reaches the mounted control as a new
  // prop and does not start it afresh.
  const render = (busy: boolean) =>
    act(() =>
      root.render(list(<RefreshControl refreshing={busy} onRefresh={onRefresh} />, onPressRow)),
    );
  render(refreshing);
  // Finds the innermost div, the one that holds the text itself, so events start at the deepest
  // point and bubble through the row and the list.
  const row = Array.from(container.querySelectorAll('div')).find(
    (el) => el.textContent === 'row' && el.children.length === 0,
  )!;
  return {
    container,
    row,
    onRefresh,
    onPressRow,
    render,
    spinner: () => container.querySelector('[role="progressbar"]'),
    refreshKey: () => container.querySelector<HTMLElement>('[aria-label="Refresh"]')!,
    unmount: () => act(() => root.unmount()),
  };
}

/**
 * Builds a touch from a plain Event with the touch lists added. On touchend the list touches is
 * empty, as the finger has left the screen, while changedTouches still tells where it was lifted.
 */
function touch(type: string, target: Element, x: number, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const at = [{ identifier: 0, clientX: x, clientY: y }];
  Object.assign(event, { touches: type === 'touchend' ? [] : at, changedTouches: at });
  target.dispatchEvent(event);
}

function mouse(type: string, target: EventTarget, x: number, y: number) {
  target.dispatchEvent(
    new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 }),
  );
}

/** Drags from (100, 100) by (dx, dy) in a few steps, then lets go. */
function drag(kind: 'touch' | 'mouse', target: Element, dx: number, dy: number) {
  act(() => {
    if (kind === 'touch') touch('touchstart', target, 100, 100);
    else mouse('mousedown', target, 100, 100);
    // The steps let the direction show early and the distance grow. A pull of 100 passes through
    // 10, 30, 60 and 100.
    for (const step of [0.1, 0.3, 0.6, 1]) {
      const [x, y] = [100 + dx * step, 100 + dy * step];
      if (kind === 'touch') touch('touchmove', target, x, y);
      else mouse('mousemove', document, x, y);
    }
    // The mouse events go to the document, as a drag may leave the list. A click follows the
    // mouseup, as in a browser, so the control has to keep it from pressing the row.
    if (kind === 'touch') touch('touchend', target, 100 + dx, 100 + dy);
    else {
      mouse('mouseup', document, 100 + dx, 100 + dy);
      mouse('click', target, 100 + dx, 100 + dy);
    }
  });
}

/**
 * Clearly past the mark, while the short pulls stop 20 before it. It is also more than the 30 or
 * 40 that the sideways drags move down.
 */
const FAR = PULL_MARK + 40;

describe.each(lists)('pull-to-refresh on a %s in the browser', (_name, list) => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['a touch pull down from the top', 'touch', 0, FAR, 1],
    ['a mouse pull down from the top', 'mouse', 0, FAR, 1],
    ['a short touch pull', 'touch', 0, PULL_MARK - 20, 0],
    ['a short mouse pull', 'mouse', 0, PULL_MARK - 20, 0],
    ['a sideways touch drag', 'touch', FAR, 30, 0],
    ['a sideways mouse drag', 'mouse', -FAR, 40, 0],
    ['an upward drag', 'mouse', 0, -FAR, 0],
  ] as const)('%s refreshes %i time(s)', (_what, kind, dx, dy, times) => {
    const page = mount(list);
    drag(kind, page.row, dx, dy);
    expect(page.onRefresh).toHaveBeenCalledTimes(times);
    // A pull, long or short, does not also press the row it started on.
    if (dy > Math.abs(dx)) expect(page.onPressRow).not.toHaveBeenCalled();
    page.unmount();
  });

  it('refreshes once per pull, and not from further down the list or while refreshing', () => {
    const page = mount(list);
    // The last two steps, at 0.6 and 1 of this distance, both lie beyond the mark, yet the pull
    // may count only once.
    drag('mouse', page.row, 0, FAR * 3);
    expect(page.onRefresh).toHaveBeenCalledTimes(1);
    drag('touch', page.row, 0, FAR);
    expect(page.onRefresh).toHaveBeenCalledTimes(2);

    // The list scrolled down: a pull from there scrolls it back, as on the phones.
    const scrolled = page.row.parentElement!;
    // jsdom does no scrolling, so an own property hides the built-in scrollTop. It is configurable
    // so that it can be set back to 0 below.
    Object.defineProperty(scrolled, 'scrollTop', { value: 50, configurable: true });
    drag('touch', page.row, 0, FAR);
    expect(page.onRefresh).toHaveBeenCalledTimes(2);
    Object.defineProperty(scrolled, 'scrollTop', { value: 0, configurable: true });

    // With the list back at its top, refreshing is the only thing left that can hold this pull
    // back.
    page.render(true);
    drag('mouse', page.row, 0, FAR);
    expect(page.onRefresh).toHaveBeenCalledTimes(2);
    page.unmount();
  });

  it('the spinner follows `refreshing`', () => {
    const page = mount(list, true);
    expect(page.spinner()).not.toBeNull();
    page.render(false);
    expect(page.spinner()).toBeNull();
    page.unmount();
  });

  it('the keyboard has a named Refresh button, drawn while it has the focus', () => {
    const page = mount(list);
    const key = page.refreshKey();
    // A real button: Enter and Space press it as the browser's own do.
    expect([key.tagName, key.getAttribute('role')]).toEqual(['BUTTON', 'button']);
    // The computed width tells whether the button is drawn. Only a difference is compared, so the
    // test does not depend on the actual sizes.
    const drawnSize = () => getComputedStyle(key).width;
    const away = drawnSize();
    act(() => key.focus());
    expect(drawnSize()).not.toBe(away);
    act(() => key.click());
    expect(page.onRefresh).toHaveBeenCalledTimes(1);
    act(() => key.blur());
    // Losing the focus must bring back the first width, or the button would stay on display after
    // use.
    expect(drawnSize()).toBe(away);
    page.unmount();
  });
});
