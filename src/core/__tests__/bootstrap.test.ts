/**
 * The start of the app is a call: loading the modules builds nothing and
 * throws nothing, whatever the build's addresses; bootstrap() answers with the
 * stores, or with the refusal of a build that may not start.
 */
type Loaded = {
  bootstrap: typeof import('../bootstrap').bootstrap;
  installForegroundRule: jest.Mock;
};

/** The start-up modules of a build with `extra`, loaded afresh (as a release build when `release`). */
function load(extra: Record<string, string>, release: boolean): Loaded {
  const g = globalThis as { __DEV__?: boolean };
  const was = g.__DEV__;
  g.__DEV__ = !release;
  const installForegroundRule = jest.fn();
  try {
    let bootstrap!: Loaded['bootstrap'];
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra } },
      }));
      jest.doMock('../../platform/push', () => ({
        ...jest.requireActual('../../platform/push'),
        push: { ...jest.requireActual('../../platform/push').push, installForegroundRule },
      }));
      ({ bootstrap } = require('../bootstrap') as typeof import('../bootstrap'));
    });
    return { bootstrap, installForegroundRule };
  } finally {
    g.__DEV__ = was;
    jest.dontMock('expo-constants');
    jest.dontMock('../../platform/push');
  }
}

const REFUSED = { API_URL: 'http://sis.college.example/sis/api', CAMPUS_HOST: 'https://x.example' };

it('a release build with a plain-http backend loads, and its start answers the refusal; nothing is built', () => {
  const { bootstrap, installForegroundRule } = load(REFUSED, true);
  expect(installForegroundRule).not.toHaveBeenCalled();
  const started = bootstrap();
  expect(started.kind).toBe('refused');
  expect(started.kind === 'refused' && started.refusal.message).toMatch(/API_URL \(http:/);
  expect(installForegroundRule).not.toHaveBeenCalled();
});

it.each([
  ['a release build on https', { CAMPUS_HOST: 'https://sis.college.example' }, true],
  ['a development build on plain http', REFUSED, false],
])(
  '%s starts once: the twelve stores and the foreground rule, however often it is asked',
  (_what, extra, release) => {
    const { bootstrap, installForegroundRule } = load(extra, release);
    const first = bootstrap();
    expect(first.kind).toBe('started');
    expect(installForegroundRule).toHaveBeenCalledTimes(1);
    const registry = first.kind === 'started' ? first.registry : null;
    expect(Object.keys(registry ?? {}).filter((key) => /^(domain|view)\./.test(key))).toHaveLength(
      12,
    );
    expect(bootstrap()).toBe(first);
    expect(installForegroundRule).toHaveBeenCalledTimes(1);
  },
);
