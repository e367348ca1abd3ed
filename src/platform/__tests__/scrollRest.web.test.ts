import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { QUIET_MS, useScrollRest, type ScrollRestProps } from '../scrollRest.web';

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

describe('scroll rest in the browser', () => {
  afterEach(() => {
    delete (window as { onscrollend?: unknown }).onscrollend;
    jest.useRealTimers();
  });

  it('reports each scrollend of the list, and nothing once detached', () => {
    (window as { onscrollend?: unknown }).onscrollend = null;
    const node = document.createElement('div');
    const onRest = jest.fn();
    const detach = mountOn(node, onRest);
    node.dispatchEvent(new Event('scroll'));
    node.dispatchEvent(new Event('scrollend'));
    node.dispatchEvent(new Event('scrollend'));
    expect(onRest).toHaveBeenCalledTimes(2);
    detach?.();
    node.dispatchEvent(new Event('scrollend'));
    expect(onRest).toHaveBeenCalledTimes(2);
  });

  it('without scrollend, a quiet spell after the last scroll counts as rest', () => {
    jest.useFakeTimers();
    const node = document.createElement('div');
    const onRest = jest.fn();
    mountOn(node, onRest);
    node.dispatchEvent(new Event('scroll'));
    jest.advanceTimersByTime(QUIET_MS - 10);
    node.dispatchEvent(new Event('scroll'));
    jest.advanceTimersByTime(QUIET_MS - 10);
    expect(onRest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20);
    expect(onRest).toHaveBeenCalledTimes(1);
  });
});
