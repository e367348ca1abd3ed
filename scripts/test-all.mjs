// The stages of `npm test`, side by side: what does not depend on another stage starts at once,
// and the browser tests start when the web build is there. Each stage writes its own log into
// the reports folder; at the end every stage's result is printed, failed ones with the end of
// their log, and the run fails if any stage did.
//
//   node scripts/test-all.mjs              every stage
//   node scripts/test-all.mjs jest e2e     only these (and what they wait for)
//
// REPORT_DIR moves the reports folder (default reports/). The browser tests write their traces
// and JUnit report under E2E_REPORT_DIR (<reports>/e2e), jest its JUnit report under <reports>/jest.
// The cores this process may use (taskset is honoured) are split between jest and the browser
// tests, which run at the same time; JEST_WORKERS and E2E_WORKERS set either share by hand.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Started by hand with an older Node: run again under the project's (scripts/with-node.sh).
if (Number(process.versions.node.split('.')[0]) < 24) {
  const again = spawnSync(
    'sh',
    [path.join(ROOT, 'scripts', 'with-node.sh'), 'node', ...process.argv.slice(1)],
    { stdio: 'inherit' },
  );
  process.exit(again.status ?? 1);
}
const REPORTS = path.resolve(ROOT, process.env.REPORT_DIR ?? 'reports');
const TAIL_LINES = 60;
// nice(1) where there is one (not on Windows).
const NICE = process.platform !== 'win32';

const cores = os.availableParallelism();
// The browser tests run a server and a Chromium per worker and wait on them most of the time:
// four workers kept 2.5 cores busy on average (235 s of CPU in 94 s). They get half the cores, at
// most four, the number they are tuned for; jest gets the rest and half of theirs back.
const e2eWorkers = Number(
  process.env.E2E_WORKERS ?? Math.min(4, Math.max(1, Math.floor(cores / 2))),
);
const jestWorkers = Number(
  process.env.JEST_WORKERS ?? Math.max(1, cores - Math.ceil(e2eWorkers / 2)),
);

// ESLint's cache re-lints a file when it or the configuration changes, not when a file it
// imports does; the import rules that read the imported file judge it anew only in a full lint.
// CI lints in full.
const eslintCache = process.env.CI ? ['--no-cache'] : [];

/**
 * name, the npm script with its arguments, extra environment, the stage it waits for, and
 * whether it yields the processor (nice) to the others: the stages that end long before jest and
 * the browser tests do, which set the length of the run, and whose web build they wait for.
 */
const STAGES = [
  { name: 'eslint', run: ['lint:eslint', ...eslintCache], yields: true },
  { name: 'prettier', run: ['lint:prettier'], yields: true },
  { name: 'typecheck', run: ['typecheck'], yields: true },
  { name: 'check:native', run: ['check:native'], yields: true },
  {
    name: 'jest',
    run: [
      'test:unit',
      `--maxWorkers=${jestWorkers}`,
      '--reporters=default',
      '--reporters=jest-junit',
    ],
    env: {
      JEST_JUNIT_OUTPUT_DIR: path.join(REPORTS, 'jest'),
      JEST_JUNIT_OUTPUT_NAME: 'junit.xml',
      // One engine's run of a file is told from the other's by the project's name.
      JEST_JUNIT_SUITE_NAME: '{displayName} {filepath}',
      JEST_JUNIT_ADD_FILE_ATTRIBUTE: 'true',
      JEST_JUNIT_REPORT_TEST_SUITE_ERRORS: 'true',
    },
  },
  { name: 'export:android', run: ['export:android'], yields: true },
  { name: 'export:ios', run: ['export:ios'], yields: true },
  { name: 'build:web', run: ['build:web'] },
  {
    name: 'e2e',
    run: ['test:e2e'],
    env: { E2E_REPORT_DIR: path.join(REPORTS, 'e2e'), E2E_WORKERS: String(e2eWorkers) },
    after: 'build:web',
  },
];

function chosenStages(names) {
  if (names.length === 0) return STAGES;
  const unknown = names.filter((name) => !STAGES.some((stage) => stage.name === name));
  if (unknown.length > 0) {
    console.error(
      `No such stage: ${unknown.join(', ')}. Stages: ${STAGES.map((s) => s.name).join(', ')}`,
    );
    process.exit(2);
  }
  const wanted = new Set(names);
  for (const stage of STAGES) if (wanted.has(stage.name) && stage.after) wanted.add(stage.after);
  return STAGES.filter((stage) => wanted.has(stage.name));
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const relative = (file) => path.relative(process.cwd(), file) || '.';
const plain = (text) => text.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '');

const started = Date.now();
const running = new Map();

/** Runs one stage to its end; resolves to its result, never rejects. */
function runStage(stage) {
  const log = path.join(REPORTS, `${stage.name.replace(/:/g, '-')}.log`);
  const out = fs.openSync(log, 'w');
  const begun = Date.now();
  return new Promise((resolve) => {
    const [script, ...args] = stage.run;
    const npm = ['npm', 'run', '--silent', script, ...(args.length ? ['--', ...args] : [])];
    const [command, ...argv] = stage.yields && NICE ? ['nice', '-n', '10', ...npm] : npm;
    const child = spawn(command, argv, {
      cwd: ROOT,
      env: { ...process.env, ...stage.env },
      stdio: ['ignore', out, out],
      // Its own process group, so that an interrupted run can stop all of a stage's processes.
      detached: true,
    });
    running.set(stage.name, child);
    const finish = (code, signal, error) => {
      running.delete(stage.name);
      fs.closeSync(out);
      if (error) fs.appendFileSync(log, `\n${error.stack ?? error}\n`);
      const result = {
        name: stage.name,
        ok: code === 0,
        status: code === 0 ? 'passed' : `failed (${signal ?? `exit ${code ?? '?'}`})`,
        ms: Date.now() - begun,
        log,
      };
      console.log(
        `[${seconds(Date.now() - started).padStart(7)}] ${stage.name} ${result.status} in ${seconds(result.ms)}`,
      );
      resolve(result);
    };
    child.once('error', (error) => finish(null, null, error));
    child.once('exit', (code, signal) => finish(code, signal));
  });
}

function notRun(stage, before) {
  const status = `not run (${before.name} failed)`;
  console.log(`[${seconds(Date.now() - started).padStart(7)}] ${stage.name} ${status}`);
  return { name: stage.name, ok: false, status, ms: 0, log: '' };
}

function stopAll(signal) {
  for (const child of running.values()) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  console.error(`\nStopped by ${signal}.`);
  process.exit(130);
}
process.once('SIGINT', () => stopAll('SIGINT'));
process.once('SIGTERM', () => stopAll('SIGTERM'));

function tail(file) {
  const lines = plain(fs.readFileSync(file, 'utf8')).trimEnd().split('\n');
  return lines.slice(-TAIL_LINES).join('\n');
}

async function main() {
  const stages = chosenStages(process.argv.slice(2));
  fs.rmSync(REPORTS, { recursive: true, force: true });
  fs.mkdirSync(REPORTS, { recursive: true });
  console.log(
    `Running ${stages.map((s) => s.name).join(', ')} on ${cores} cores ` +
      `(jest ${jestWorkers} workers, browser tests ${e2eWorkers}) with Node ${process.version}; ` +
      `logs in ${relative(REPORTS)}/`,
  );

  // A stage that waits for another is listed after it.
  const done = new Map();
  for (const stage of stages) {
    const before = stage.after ? done.get(stage.after) : undefined;
    done.set(
      stage.name,
      before
        ? before.then((first) => (first.ok ? runStage(stage) : notRun(stage, first)))
        : runStage(stage),
    );
  }
  const results = await Promise.all(stages.map((stage) => done.get(stage.name)));

  const failed = results.filter((r) => !r.ok);
  for (const result of failed.filter((r) => r.log)) {
    console.log(
      `\n──── ${result.name} failed: the last ${TAIL_LINES} lines of ${relative(result.log)} ────`,
    );
    console.log(tail(result.log));
  }

  const width = Math.max(...results.map((r) => r.name.length));
  const statusWidth = Math.max(...results.map((r) => r.status.length));
  const table = results.map(
    (r) =>
      `${r.name.padEnd(width)}  ${r.status.padEnd(statusWidth)}  ${(r.ms ? seconds(r.ms) : '-').padStart(8)}  ${r.log ? relative(r.log) : ''}`,
  );
  const total = `${failed.length === 0 ? 'All stages passed' : `${failed.length} of ${results.length} stages failed`} in ${seconds(Date.now() - started)} on ${cores} cores.`;
  const summary = [...table, '', total].join('\n');
  fs.writeFileSync(path.join(REPORTS, 'summary.txt'), `${summary}\n`);
  console.log(`\n${summary}`);
  console.log(`Reports (logs, jest/junit.xml, e2e/): ${REPORTS}`);
  process.exitCode = failed.length === 0 ? 0 : 1;
}

await main();
