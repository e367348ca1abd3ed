/**
 * The application's root. It loads the app (AppSetup.tsx) when this module
 * loads; a build that refuses its addresses fails right there, in the
 * configuration, and the root then draws a plain page saying which setting is
 * at fault and what to do, in place of the app (and of a blank page).
 */
import { LookProvider } from '../ui/scheme';
import { RefusedPage } from './RefusedPage';
import { TransportRefused } from './transport';

type Setup = typeof import('./AppSetup');

function loadSetup(): Setup | TransportRefused {
  try {
    // Loaded here rather than imported, so that a refusal while it loads can be caught.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./AppSetup') as Setup;
  } catch (error) {
    if (error instanceof TransportRefused) return error;
    throw error;
  }
}

const loaded = loadSetup();

export const AppSetup: Setup['AppSetup'] =
  loaded instanceof TransportRefused
    ? function Refused() {
        return (
          <LookProvider>
            <RefusedPage refusal={loaded} />
          </LookProvider>
        );
      }
    : loaded.AppSetup;

export default function App() {
  return <AppSetup />;
}
