/**
 * Secrets at rest in the browser, and the page policy. After a sign-in the
 * token is kept (a reload signs straight back in), yet no storage the page
 * can reach holds it in the clear: not localStorage, sessionStorage, any
 * IndexedDB database or store, nor a cookie. Signing in breaks no rule of
 * the Content-Security-Policy, and a post made of script runs none of it.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, type CampusServer } from './fixtures';

/** Collects the policy violations the page reports, from before its first script runs. */
async function watchPolicy(
  page: Page,
): Promise<{ violations: () => Promise<string[]>; console: string[] }> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (
      /Content Security Policy|Refused to (?:load|execute|connect|apply|frame|evaluate)/i.test(
        message.text(),
      )
    ) {
      console.push(message.text());
    }
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return {
    console,
    violations: () =>
      page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []),
  };
}

/** Signs in through the screen and returns the token the login reply carried. */
async function signInCapturingToken(
  page: Page,
  campus: CampusServer,
  username: string,
): Promise<string> {
  const reply = page.waitForResponse(
    (response) =>
      response.url().endsWith('/sis/api/login.php') &&
      (response.request().postDataJSON() as { reqtype?: string } | null)?.reqtype === 'login',
  );
  await signIn(page, campus, username);
  const body = (await (await reply).json()) as { data: { jwtAccessToken: string } };
  return body.data.jwtAccessToken;
}

/**
 * Everything the page's own storage holds, as text: values of every kind are
 * written out, and bytes as hex, base64 and decoded text, so a token kept in
 * any of those forms would show.
 */
function readAllStorage(page: Page) {
  return page.evaluate(async () => {
    const bytesOf = (value: unknown): Uint8Array | null =>
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : ArrayBuffer.isView(value)
          ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
          : null;
    const keys: { extractable: boolean; usages: string[] }[] = [];
    const write = async (value: unknown, depth = 0): Promise<string> => {
      if (depth > 6) return '';
      const bytes = bytesOf(value);
      if (bytes) {
        let latin1 = '';
        for (const b of bytes) latin1 += String.fromCharCode(b);
        const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
        return [hex, btoa(latin1), new TextDecoder().decode(bytes), latin1].join(' ');
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        keys.push({ extractable: value.extractable, usages: [...value.usages] });
        return `CryptoKey(${value.type})`;
      }
      if (value instanceof Blob) return write(await value.arrayBuffer(), depth + 1);
      if (Array.isArray(value))
        return (await Promise.all(value.map((v) => write(v, depth + 1)))).join(' ');
      if (value && typeof value === 'object') {
        const parts = await Promise.all(
          Object.entries(value).map(async ([k, v]) => `${k}=${await write(v, depth + 1)}`),
        );
        return parts.join(' ');
      }
      return String(value);
    };

    const webStorage = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)!).map(
        (key) => `${key}=${storage.getItem(key)}`,
      );

    const databases: { name: string; stores: string[]; text: string }[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stores = [...db.objectStoreNames];
      const texts: string[] = [];
      for (const store of stores) {
        const [values, storeKeys] = await Promise.all(
          (['getAll', 'getAllKeys'] as const).map(
            (method) =>
              new Promise<unknown[]>((resolve, reject) => {
                const req = db.transaction(store, 'readonly').objectStore(store)[method]();
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        texts.push(await write(storeKeys), await write(values));
      }
      db.close();
      databases.push({ name: info.name, stores, text: texts.join(' ') });
    }
    return {
      local: webStorage(localStorage),
      session: webStorage(sessionStorage),
      cookies: document.cookie,
      databases,
      keys,
    };
  });
}

/** Waits until IndexedDB holds records and their number has stopped changing. */
async function settledStorage(page: Page): Promise<void> {
  const count = () =>
    page.evaluate(async () => {
      let total = 0;
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of db.objectStoreNames) {
          total += await new Promise<number>((resolve) => {
            const req = db.transaction(store, 'readonly').objectStore(store).count();
            req.onsuccess = () => resolve(req.result);
          });
        }
        db.close();
      }
      return total;
    });
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await count();
        const settled = now > 0 && now === last;
        last = now;
        return settled;
      },
      { timeout: 10_000, intervals: [250] },
    )
    .toBe(true);
}

/** The forms a token could be kept in. */
const formsOf = (secret: string) => {
  const bytes = Buffer.from(secret, 'utf8');
  return [
    secret,
    bytes.toString('base64'),
    bytes.toString('base64url'),
    bytes.toString('hex'),
    encodeURIComponent(secret),
  ];
};

test('the token is kept, but nowhere in the clear, and sign-in breaks no policy rule', async ({
  page,
  context,
  campus,
}) => {
  const policy = await watchPolicy(page);
  const token = await signInCapturingToken(page, campus, 'staff');
  expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);

  // The token is written without holding up the sign-in; once it is, a reload signs straight back in.
  await settledStorage(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'KOVA' }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveCount(0);

  const storage = await readAllStorage(page);
  const everything = JSON.stringify(storage) + JSON.stringify(await context.cookies());
  for (const form of [...formsOf(token), campus.password]) {
    expect(everything).not.toContain(form);
  }
  // It is sealed under a key that the page can use but never read out.
  expect(storage.databases.length).toBeGreaterThan(0);
  expect(storage.keys.length).toBeGreaterThan(0);
  expect(storage.keys.every((key) => !key.extractable)).toBe(true);
  expect(storage.local.join(' ') + storage.session.join(' ') + storage.cookies).not.toMatch(
    /KOVAToken/,
  );

  expect(await policy.violations()).toEqual([]);
  expect(policy.console).toEqual([]);
});

test('a post made of script is shown as text and runs nothing, in the feed or opened alone', async ({
  page,
  campus,
  request,
}) => {
  const policy = await watchPolicy(page);
  const staff = await request.post('/sis/api/login.php', {
    data: { reqtype: 'login', username: 'staff', password: campus.password },
  });
  const token = ((await staff.json()) as { data: { jwtAccessToken: string } }).data.jwtAccessToken;
  const message =
    '<img src=x onerror="window.__owned=1"><script>window.__owned=2</script>Fire drill at noon';
  const created = await request.post('/sis/api/announcement_hub.php', {
    headers: { Authorization: token },
    data: { reqtype: 'create_post', message },
  });
  const { data } = (await created.json()) as { data: { id: number } };

  await signIn(page, campus, 'student');
  await expect(page.getByText('Fire drill at noon', { exact: false }).first()).toBeVisible();
  await expect(
    page.getByText('<script>window.__owned=2</script>', { exact: false }).first(),
  ).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { __owned?: number }).__owned),
  ).toBeUndefined();

  // The body's address carries a random part: it comes from the feed, not from the id.
  const feed = await request.post('/sis/api/announcement_hub.php', {
    headers: { Authorization: token },
    data: { reqtype: 'get_announcements', per_page: 1, current_page: 0 },
  });
  const [record] = ((await feed.json()) as { data: { id: number; content_uri: string }[] }).data;
  expect(record!.id).toBe(data.id);
  await page.goto(new URL(record!.content_uri).pathname);
  await expect(page.getByText('Fire drill at noon', { exact: false })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { __owned?: number }).__owned),
  ).toBeUndefined();
  expect(await page.locator('script, img').count()).toBe(0);
  expect(policy.console).toEqual([]);
});
