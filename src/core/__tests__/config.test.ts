/** A production build refuses plain http to any host but this machine's own. */
import { checkTransport, insecureSettings } from '../config';

describe('insecureSettings', () => {
  it.each([
    ['http://sis.college.example/sis/api', true],
    ['HTTP://SIS.COLLEGE.EXAMPLE/sis/api', true],
    ['http://10.0.2.2:8080/sis/api', true],
    ['http://192.168.1.20:8080/sis/api', true],
    ['http://localhost.evil.example/sis/api', true],
    ['http://127.0.0.1.nip.io/sis/api', true],
    ['http://user@sis.college.example/', true],
    ['https://sis.college.example/sis/api', false],
    ['http://127.0.0.1:8080/sis/api', false],
    ['http://127.8.9.10/sis/api', false],
    ['http://localhost:8080/site/', false],
    ['http://campus.localhost/site/', false],
    ['http://[::1]:8080/sis/api', false],
    ['', false],
  ])('%s counts as insecure: %s', (address, insecure) => {
    // The label repeats the address exactly as it was given, so the row in capitals expects
    // capitals back.
    expect(insecureSettings({ API_URL: address })).toEqual(
      insecure ? [`API_URL (${address})`] : [],
    );
  });
});

describe('checkTransport', () => {
  // Two plain-http addresses around an https one, plus a list that is no address: the refusal has
  // to name the first and third settings and pass over the others.
  const settings = {
    API_URL: 'http://sis.college.example/sis/api',
    OFFICIAL_WEBSITE_URL: 'https://www.college.example/',
    CLASS_SCHEDULERS_JSON_URL: 'http://sis.college.example/AndroidWebService/getJSON.php',
    DRAWER_ITEMS: [],
  };

  it('names every plain-http setting of a production build, and the way out', () => {
    // Compares the whole sentence, so any change of wording, or of the order of the settings,
    // shows up here. Were there no refusal, `?.` would give undefined and the comparison would
    // fail.
    expect(checkTransport(settings, { production: true, allowHttp: '' })?.message).toBe(
      'This build refuses to send anything over plain http: API_URL (http://sis.college.example/sis/api), ' +
        'CLASS_SCHEDULERS_JSON_URL (http://sis.college.example/AndroidWebService/getJSON.php). ' +
        'Build it with https addresses, or with CAMPUS_ALLOW_HTTP=1 for a network you trust.',
    );
  });

  // The value " On " shows that blanks around the word and its case do not matter.
  it.each([
    ['a development build', { production: false, allowHttp: '' }],
    ['a build with CAMPUS_ALLOW_HTTP=1', { production: true, allowHttp: '1' }],
    ['a build with CAMPUS_ALLOW_HTTP=on', { production: true, allowHttp: ' On ' }],
  ])('lets %s through', (_what, build) => {
    expect(checkTransport(settings, build)).toBeNull();
  });

  it('keeps refusing when CAMPUS_ALLOW_HTTP is set to something that is not on', () => {
    // '0' is a non-empty string, hence truthy: a bare truth test on the setting would let this
    // build through.
    expect(checkTransport(settings, { production: true, allowHttp: '0' })?.message).toMatch(
      /plain http/,
    );
  });
});

describe('the compiled-in settings', () => {
  // Evaluates the config module afresh for one build. The flag and the mocked constants must be in
  // place before the `require`, and the flag is put back before a caller can use the result, so
  // the module sees `dev` only while it loads.
  const load = (extra: Record<string, string>, dev: boolean) => {
    const g = globalThis as { __DEV__?: boolean };
    const was = g.__DEV__;
    g.__DEV__ = dev;
    try {
      let loaded: typeof import('../config') | undefined;
      jest.isolateModules(() => {
        // `doMock` is not hoisted as `jest.mock` is, so its factory can use this call's `extra`.
        jest.doMock('expo-constants', () => ({
          __esModule: true,
          default: { expoConfig: { extra } },
        }));
        loaded = require('../config');
      });
      return loaded!;
    } finally {
      // Runs even when the load throws, so that one build's flag and mock do not leak into the
      // next test.
      g.__DEV__ = was;
      jest.dontMock('expo-constants');
    }
  };

  it('of a production build with an http backend load, and are refused when the app starts', () => {
    const loaded = load(
      { API_URL: 'http://sis.college.example/sis/api', CAMPUS_HOST: 'https://x.example' },
      false,
    );
    expect(loaded.settingsRefusal()?.message).toMatch(
      /API_URL \(http:\/\/sis\.college\.example\/sis\/api\)/,
    );
  });

  it('are taken in production on localhost, on https, and on http where the build allows it', () => {
    const local = load({ CAMPUS_HOST: 'http://127.0.0.1:8080' }, false);
    expect(local.config.API_URL).toBe('http://127.0.0.1:8080/sis/api');
    const secure = load({ CAMPUS_HOST: 'https://sis.college.example' }, false);
    expect(secure.config.API_URL).toBe('https://sis.college.example/sis/api');
    const allowed = load({ CAMPUS_HOST: 'http://10.0.2.2:8080', ALLOW_INSECURE_HTTP: '1' }, false);
    expect(allowed.AVATAR_URL).toBe('http://10.0.2.2:8080/site/avatar.png');
    for (const settings of [local, secure, allowed]) expect(settings.settingsRefusal()).toBeNull();
  });

  it('are taken in production whatever API_URL_2 holds, since nothing sends to it', () => {
    const extra = {
      CAMPUS_HOST: 'https://sis.college.example',
      API_URL_2: 'http://old.example/api',
    };
    const loaded = load(extra, false);
    // Shows that the plain-http value did reach the config, so the missing refusal below is not
    // due to the setting having been dropped.
    expect(loaded.config.API_URL_2).toBe('http://old.example/api');
    expect(loaded.settingsRefusal()).toBeNull();
  });
});
