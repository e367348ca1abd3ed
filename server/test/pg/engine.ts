/**
 * Setup file of the PostgreSQL server project's workers: the server tests'
 * helpers open their databases on PostgreSQL, in the cluster of the run.
 */
if (!process.env.CAMPUS_TEST_PG_URL) {
  throw new Error('CAMPUS_TEST_PG_URL is not set: the project global setup starts the cluster');
}
process.env.CAMPUS_TEST_ENGINE = 'postgres';
