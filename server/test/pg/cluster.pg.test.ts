/**
 * The test cluster itself: what a started cluster offers the tests, databases
 * copied from a template and dropped, and a stop that leaves nothing behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { clusterParent, createDatabase, dropDatabase, startCluster, type Cluster } from './cluster';

/**
 * Shared by the tests of the first describe; the stop test starts a cluster of its own, so that
 * stopping it can't pull the server out from under these.
 */
let cluster: Cluster;

beforeAll(async () => {
  cluster = await startCluster();
});
afterAll(async () => {
  // Still undefined when startCluster threw, and that call has already cleaned up after itself.
  await cluster?.stop();
});

/**
 * Opens a connection for each call and closes it even when the statement fails, so no session
 * lingers on the database. Text without parameters may hold several statements, but pg then
 * answers with an array of results and the returned rows are undefined: use the result only for a
 * single statement.
 */
async function query<T>(url: string, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows as T[];
  } finally {
    await client.end();
  }
}

describe('the PostgreSQL test cluster', () => {
  it('lets the campus role into its database over loopback, with the settings of a test run', async () => {
    const [row] = await query<Record<string, string>>(
      cluster.adminUrl,
      `SELECT current_user AS role, current_database() AS database,
              (SELECT rolcreatedb::text FROM pg_roles WHERE rolname = current_user) AS createdb,
              (SELECT rolsuper::text FROM pg_roles WHERE rolname = current_user) AS superuser,
              current_setting('server_encoding') AS encoding, current_setting('lc_collate') AS collate,
              current_setting('fsync') AS fsync, current_setting('synchronous_commit') AS sync,
              current_setting('autovacuum') AS autovacuum,
              current_setting('max_connections') AS connections, inet_server_addr()::text AS address`,
    );
    // Every value is compared as text: the role flags are cast in the query, and an inet cast to
    // text carries its mask, hence the /32.
    expect(row).toEqual({
      role: 'campus',
      database: 'campus',
      createdb: 'true',
      superuser: 'false',
      encoding: 'UTF8',
      collate: 'C',
      fsync: 'off',
      sync: 'off',
      autovacuum: 'off',
      connections: '300',
      address: '127.0.0.1/32',
    });
  });

  it('sorts text bytewise', async () => {
    const rows = await query<{ word: string }>(
      cluster.adminUrl,
      `SELECT word FROM unnest(ARRAY['b', 'B', '_a', 'a', 'A', 'é', 'Z']) AS word ORDER BY word`,
    );
    // Byte order in UTF-8: capitals from 0x41, the underscore 0x5F, small letters from 0x61, and é
    // last since it starts with 0xC3.
    expect(rows.map((r) => r.word)).toEqual(['A', 'B', 'Z', '_a', 'a', 'b', 'é']);
  });

  it('asks for the password over TCP', async () => {
    const wrong = new URL(cluster.adminUrl);
    wrong.password = 'not-the-password';
    await expect(query(wrong.toString(), 'SELECT 1')).rejects.toThrow(
      /password authentication failed/,
    );
  });

  it('copies a database from a template, and drops it while a connection is open', async () => {
    const templateUrl = await createDatabase(cluster.adminUrl, 'harness_template');
    // The connection must be closed again before the copy, as PostgreSQL refuses to copy a
    // template that has other sessions.
    await query(templateUrl, 'CREATE TABLE notes (body text); INSERT INTO notes VALUES ($$kept$$)');
    const copyUrl = await createDatabase(cluster.adminUrl, 'harness_copy', 'harness_template');
    expect(new URL(copyUrl).pathname).toBe('/harness_copy');
    await query(copyUrl, `INSERT INTO notes VALUES ('copy only')`);
    expect(await query(copyUrl, 'SELECT body FROM notes ORDER BY body')).toEqual([
      { body: 'copy only' },
      { body: 'kept' },
    ]);
    expect(await query(templateUrl, 'SELECT body FROM notes')).toEqual([{ body: 'kept' }]);

    const open = new pg.Client({ connectionString: copyUrl });
    await open.connect();
    // The forced drop ends this session from the server's side, which the client emits as an error
    // event; with no listener Node would throw it as uncaught.
    open.on('error', () => undefined);
    await dropDatabase(cluster.adminUrl, 'harness_copy');
    await expect(open.query('SELECT 1')).rejects.toThrow();
    await open.end().catch(() => undefined);
    await expect(query(copyUrl, 'SELECT 1')).rejects.toThrow(/does not exist/);
    // Dropping what is already gone is no error.
    await dropDatabase(cluster.adminUrl, 'harness_copy');
    await dropDatabase(cluster.adminUrl, 'harness_template');
  });

  // One breach of the name pattern each; the last has 64 characters where the pattern takes at
  // most 63, PostgreSQL's usual identifier length.
  it.each(['Upper', 'semi;colon', '1digit', '', 'quote"d', 'x'.repeat(64)])(
    'turns down %j as a database name before it reaches the server',
    async (name) => {
      await expect(createDatabase(cluster.adminUrl, name)).rejects.toThrow(/Not a plain database/);
      await expect(dropDatabase(cluster.adminUrl, name)).rejects.toThrow(/Not a plain database/);
      // The good name 'fine' leaves the template as the only cause of the refusal, which comes
      // before any connection is opened.
      await expect(createDatabase(cluster.adminUrl, 'fine', name)).rejects.toThrow(
        /Not a plain database/,
      );
    },
  );
});

describe('a stopped PostgreSQL test cluster', () => {
  let own: Cluster | undefined;
  // Stopping twice is harmless, so a failed expectation still leaves no cluster running.
  afterAll(async () => {
    // After a first stop the started flag is false, so pg_ctl is skipped and the forced removal
    // tolerates the missing directory.
    await own?.stop();
  });

  it('refuses connections and leaves no files behind', async () => {
    own = await startCluster();
    // Its directory is the one whose settings name the port it listens on.
    const port = new URL(own.adminUrl).port;
    const dirs = fs
      .readdirSync(clusterParent())
      .filter((name) => name.startsWith('campus-pg-'))
      .map((name) => path.join(clusterParent(), name))
      .filter((dir) => {
        const conf = path.join(dir, 'data', 'postgresql.conf');
        // The line break ends the number, so port 4001 doesn't match a cluster on 40012; other
        // clusters can share this parent directory.
        return fs.existsSync(conf) && fs.readFileSync(conf, 'utf8').includes(`port = ${port}\n`);
      });
    expect(dirs).toHaveLength(1);
    const [dir] = dirs as [string];
    await own.stop();
    expect(fs.existsSync(dir)).toBe(false);
    await expect(query(own.adminUrl, 'SELECT 1')).rejects.toThrow(/ECONNREFUSED/);
  });
});
