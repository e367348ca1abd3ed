/**
 * @jest-environment-options {"url": "http://campus.example/"}
 */
/** A production web build served over plain http draws a page that names the fault instead of the app. */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

// `API_URL` is plain http and the website is https. The schedules and picture addresses are
// absent, so they fall back to this page's own http origin, set in the environment options at the
// top.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        API_URL: 'http://sis.college.example/sis/api',
        OFFICIAL_WEBSITE_URL: 'https://www.college.example/',
      },
    },
  },
}));

/** The root as a production build loads it. */
function loadApp(): typeof import('../App') {
  const g = globalThis as { __DEV__?: boolean };
  const was = g.__DEV__;
  g.__DEV__ = false;
  try {
    // Required here rather than imported above, because imports run before `__DEV__` can be set to
    // false and the addresses are judged while the modules load.
    return require('../App');
  } finally {
    g.__DEV__ = was;
  }
}

// Tells React that this environment supports `act`; without it React logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('names each plain-http address, the setting that gave it, and what to do', () => {
  const { default: App } = loadApp();
  const container = document.body.appendChild(document.createElement('div'));
  // `act` flushes the render, so the container is filled before it is queried.
  act(() => createRoot(container).render(<App />));
  const heading = container.querySelector('[role="heading"]');
  expect(heading?.textContent).toBe('This app cannot start with its addresses');
  const text = container.textContent ?? '';
  for (const line of [
    '\u2022 CAMPUS_API_URL gives the college system (sign-in and every request) the address http://sis.college.example/sis/api.',
    '\u2022 CAMPUS_SCHEDULES_URL was left empty, so the class schedules falls back to the address this page was opened at: http://campus.example/AndroidWebService/getJSON.php.',
    "\u2022 CAMPUS_AVATAR_URL was left empty, so the post authors' picture falls back to the address this page was opened at: http://campus.example/site/avatar.png.",
  ])
    expect(text).toContain(line);
  // The https address was not refused, so neither its setting, its purpose nor its value may
  // appear.
  expect(text).not.toMatch(/OFFICIAL_WEBSITE_URL|official website|www\.college/);
  expect(text).toContain('CAMPUS_ALLOW_HTTP=1');
});
