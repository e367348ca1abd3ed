// Body check of the server load, loaded by autocannon's worker threads (hence plain CommonJS): a JSON reply
// counts only when it is an accepted envelope, so a refusal (a limit, a lost sign-in) shows as an error.
// Large kept replies come compressed and cannot be read here; only accepted replies are ever kept.
'use strict';

module.exports = function envelopeOk(body) {
  if (typeof body !== 'string' || !body.startsWith('{')) return true;
  try {
    return JSON.parse(body).success === true;
  } catch {
    return false;
  }
};
