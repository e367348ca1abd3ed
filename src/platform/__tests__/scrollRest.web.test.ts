import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { INPUT_MS, QUIET_MS, useScrollRest, type ScrollRestProps } from '../scrollRest.web';

(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

/** Hands a list whose scrolling node is `node` to the hook's ref, as a list mounting would. */
function mountOn(node: HTMLElement, onRest: () => void) {
  let props: ScrollRestProps = {};
  function Probe() {
    props = useScrollRest(onRest);
    return null;
  }
  act(() => createRoot(document.createElement('div')).render(createElement(Probe)));
  return props.ref!({ getScrollableNode: () => node });
}

/** A list 1000 high in a window of 200, scrolled to `top` (mid-way unless told). */
function listNode(top = 400) {
  const node = document.createElement('div');
  Object.defineProperties(node, {
    scrollHeight: { value: 1000 },
    clientHeight: { value: 200 },
    scrollTop: { value: top, writable: true },
  });
  return node;
}

/** A turn of the wheel, down unless told. */
const wheel = (deltaY = 100) => new WheelEvent('wheel', { deltaY, bubbles: true });

describe('scroll rest in the browser', () => {
  afterEach(() => {
    delete (window as { onscrollend?: unknown }).onscrollend;
    jest.useRealTimers();
  });

  it('reports each scrollend of the list, and nothing once detached', () => {
    (window as { onscrollend?: unknown }).onscrollend = null;
    const node = listNode();
    const onRest = jest.fn();
    const detach = mountOn(node, onRest);
    node.dispatchEvent(wheel());
    node.dispatchEvent(new Event('scroll'));
    node.dispatchEvent(new Event('scrollend'));
    node.dispatchEvent(wheel());
    node.dispatchEvent(new Event('scroll'));
    node.dispatchEvent(new Event('scrollend'));
    expect(onRest).toHaveBeenCalledTimes(2);
    detach?.();
    node.dispatchEvent(wheel());
    node.dispatchEvent(new Event('scroll'));
    node.dispatchEvent(new Event('scrollend'));
    expect(onRest).toHaveBeenCalledTimes(2);
  });

  it('without scrollend, a quiet spell after the last scroll counts as rest', () => {
    jest.useFakeTimers();
    const node = listNode();
    const onRest = jest.fn();
    mountOn(node, onRest);
    node.dispatchEvent(wheel());
    node.dispatchEvent(new Event('scroll'));
    jest.advanceTimersByTime(QUIET_MS - 10);
    node.dispatchEvent(new Event('scroll'));
    jest.advanceTimersByTime(QUIET_MS - 10);
    expect(onRest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20);
    expect(onRest).toHaveBeenCalledTimes(1);
  });
});

/**
 * What happens to the list, step by step: an event on the list, "up" for the
 * finger or mouse button let go anywhere (each release event, as a browser
 * sends them), "finger N" for a touch moved to N down the page,
 * "touchend" and "pointercancel" for those events alone on the window,
 * "key X" for a key pressed in the
 * list, "wheel" and "wheel up" for a turn of the wheel, "later" for a spell
 * longer than a scroll takes to follow its input, "at the end" and "at the
 * top" for a list moved to its end or start, and "rest" for the browser's
 * sign that the scroll has ended.
 */
/** A touch event whose one finger stands where a "finger N" step says. */
function touch(type: string, step: string) {
  const event = new Event(type, { bubbles: true });
  const clientY = Number(step.slice('finger '.length));
  return Object.assign(event, { touches: [{ clientY }] });
}

/** A "key" step: on the list itself, or on a button or field in it. */
function press(node: HTMLElement, step: string) {
  const [on, key] = step.split(/ ?key /) as [string, string];
  const target =
    on === ''
      ? node
      : node.appendChild(document.createElement(on === 'button' ? 'button' : 'input'));
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

const CASES: [name: string, steps: string[], rests: number][] = [
  ['a layout change alone', ['scroll', 'rest'], 0],
  ['a wheel turn', ['wheel', 'scroll', 'scroll', 'rest'], 1],
  [
    'a touch fling, gliding on after the finger is lifted',
    ['touchstart', 'scroll', 'up', 'scroll', 'rest'],
    1,
  ],
  ['a drag of the scrollbar', ['pointerdown', 'scroll', 'up', 'rest'], 1],
  [
    'a scrollbar held a while before it is dragged',
    ['pointerdown', 'later', 'scroll', 'up', 'rest'],
    1,
  ],
  ['a scrolling key in the list', ['key PageDown', 'scroll', 'rest'], 1],
  ['the space bar in the list', ['key  ', 'scroll', 'rest'], 1],
  ['another key in the list', ['key a', 'scroll', 'rest'], 0],
  ['the space bar pressing a button in the list', ['button key  ', 'scroll', 'rest'], 0],
  ['a key typed into a field in the list', ['field key End', 'scroll', 'rest'], 0],
  ['an arrow key on a button in the list', ['button key ArrowDown', 'scroll', 'rest'], 1],
  [
    'a layout change after a wheel scroll has come to rest',
    ['wheel', 'scroll', 'rest', 'scroll', 'rest'],
    1,
  ],
  ['a layout change after a tap', ['touchstart', 'up', 'scroll', 'rest'], 0],
  [
    'a touch pan whose pointer the browser cancels before the list scrolls',
    ['pointerdown', 'touchstart', 'pointercancel', 'finger 300', 'scroll', 'touchend', 'rest'],
    1,
  ],
  [
    'a quick flick whose glide begins after the finger is lifted',
    ['touchstart', 'finger 300', 'touchend', 'scroll', 'rest'],
    1,
  ],
  [
    'a flick towards the end the list stands at',
    ['at the end', 'touchstart', 'finger 300', 'touchend'],
    1,
  ],
  [
    'a flick away from the end the list stands at, before it scrolls',
    ['at the end', 'touchstart', 'finger 700', 'touchend'],
    0,
  ],
  [
    'a pull down from the top, the refresh gesture',
    ['at the top', 'touchstart', 'finger 700', 'touchend'],
    0,
  ],
  [
    'a layout change long after a flick that scrolled nothing',
    ['touchstart', 'finger 300', 'touchend', 'later', 'scroll', 'rest'],
    0,
  ],
  [
    'a layout change long after a wheel turn that scrolled nothing',
    ['wheel', 'later', 'scroll', 'rest'],
    0,
  ],
  [
    'two wheel scrolls, each to its rest',
    ['wheel', 'scroll', 'rest', 'wheel', 'scroll', 'rest'],
    2,
  ],
];

describe.each([
  ['with scrollend', true],
  ['with the quiet spell', false],
])('only a scroll that the user started counts, %s', (_mode, hasScrollEnd) => {
  beforeEach(() => {
    jest.useFakeTimers();
    if (hasScrollEnd) (window as { onscrollend?: unknown }).onscrollend = null;
  });
  afterEach(() => {
    delete (window as { onscrollend?: unknown }).onscrollend;
    jest.useRealTimers();
  });

  it.each(CASES)('%s', (_name, steps, rests) => {
    const node = listNode();
    const onRest = jest.fn();
    const detach = mountOn(node, onRest);
    for (const step of steps) {
      if (step === 'wheel' || step === 'wheel up')
        node.dispatchEvent(wheel(step === 'wheel' ? 100 : -100));
      else if (step === 'at the end' || step === 'at the top')
        node.scrollTop = step === 'at the end' ? 800 : 0;
      else if (step === 'up')
        for (const release of ['pointerup', 'touchend', 'mouseup'])
          window.dispatchEvent(new Event(release));
      else if (step === 'touchend' || step === 'pointercancel')
        window.dispatchEvent(new Event(step));
      else if (step.startsWith('finger ')) node.dispatchEvent(touch('touchmove', step));
      else if (step === 'later') jest.advanceTimersByTime(INPUT_MS + 1);
      else if (step.includes('key ')) press(node, step);
      else if (step === 'touchstart') node.dispatchEvent(touch('touchstart', 'finger 500'));
      else if (step !== 'rest') node.dispatchEvent(new Event(step, { bubbles: true }));
      else if (hasScrollEnd) node.dispatchEvent(new Event('scrollend'));
      else jest.advanceTimersByTime(QUIET_MS);
    }
    expect(onRest).toHaveBeenCalledTimes(rests);
    detach?.();
  });
});
