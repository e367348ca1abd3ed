/**
 * The application's root. It starts the app (bootstrap.ts) as it first
 * draws; a build that refuses its addresses draws a plain page saying which
 * setting is at fault and what to do, in place of the app (and of a blank
 * page).
 */
import { useState } from 'react';
import { AppSetup } from './AppSetup';
import { bootstrap } from './bootstrap';
import { LookProvider } from '../ui/scheme';
import { RefusedPage } from './RefusedPage';

export { AppSetup };

export default function App() {
  const [started] = useState(bootstrap);
  if (started.kind === 'refused')
    return (
      <LookProvider>
        <RefusedPage refusal={started.refusal} />
      </LookProvider>
    );
  return <AppSetup value={started.registry} />;
}
