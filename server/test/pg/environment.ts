/**
 * Test environment of the PostgreSQL server project: Node's, plus the drop of
 * every database the file made on the run's cluster once the file is done,
 * after its own afterAll hooks have closed what they opened. A run makes
 * hundreds of databases; dropped as their files end, they never pile up for
 * the end of the run.
 */
import NodeEnvironment from 'jest-environment-node';
import { MADE_DATABASES, dropDatabases } from './cluster';

export default class PostgresEnvironment extends NodeEnvironment {
  override async teardown(): Promise<void> {
    const made = this.global[MADE_DATABASES] as string[] | undefined;
    const adminUrl = process.env.CAMPUS_TEST_PG_URL;
    try {
      if (made?.length && adminUrl) await dropDatabases(adminUrl, made);
    } finally {
      await super.teardown();
    }
  }
}
