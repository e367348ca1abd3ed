/**
 * Prints, as JSON, the endpoint registry of a server built the way the tests
 * build theirs: for a test file run without the projects' global setup.
 */
import { builtRegistry } from './endpointRegistry';

builtRegistry()
  .then((registry) => process.stdout.write(JSON.stringify(registry)))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
