// The order in which jest's workers take the test files.
//
// Jest runs the files that took longest last time first. Without timings (a fresh clone, or a
// new cache folder) it takes the largest files first, which are the app's: every worker then
// starts on an app file at once, and each one transforms React Native and the libraries for
// itself, the same few thousand files once per worker (about 90 s of CPU on 6 workers). Here one
// file of each app project goes first and fills the transform cache, while the other workers take
// the server files, which transform little; the other app files follow from the cache, and being
// mostly short they also fill the end of the run evenly.
const Sequencer = require('@jest/test-sequencer').default;

const APP_PROJECTS = new Set(['native', 'web']);

const projectOf = (test) => test.context.config.displayName?.name;

class CampusSequencer extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    const cold = [...APP_PROJECTS].filter((name) => {
      const own = sorted.filter((test) => projectOf(test) === name);
      return own.length > 0 && own.every((test) => test.duration == null);
    });
    if (cold.length === 0) return sorted;
    const first = cold.map((name) => sorted.find((test) => projectOf(test) === name));
    const rest = sorted.filter((test) => !first.includes(test));
    const waiting = rest.filter((test) => cold.includes(projectOf(test)));
    const others = rest.filter((test) => !cold.includes(projectOf(test)));
    return [...first, ...others, ...waiting];
  }
}

module.exports = CampusSequencer;
