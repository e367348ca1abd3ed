/**
 * The oldest Node.js the server runs on, checked before anything else loads. Node 20 is past its
 * end of life, and the current SQLite driver does not fail to load there but crashes the process
 * later; so an older Node gets a plain message and exit code 1 instead. Imported first by the
 * entry points (index.ts, cli.ts), so that the check runs before their other imports.
 */
export const SUPPORTED_NODE_MAJOR = 24;

/** Why `version` (such as "20.20.2") cannot run the server, or null when it can. */
export function unsupportedNode(version: string): string | null {
  const major = Number(version.split('.')[0]);
  if (major >= SUPPORTED_NODE_MAJOR) return null;
  return (
    `The campus server needs Node.js ${SUPPORTED_NODE_MAJOR} or later; this is Node.js ${version}. ` +
    `Install Node.js ${SUPPORTED_NODE_MAJOR} (see .nvmrc); in a development checkout, npm start ` +
    `and npm test bring it themselves when the system's is older.`
  );
}

const problem = unsupportedNode(process.versions.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}
