/**
 * Seeds the run's demo database once, before any worker starts; each test's
 * server starts on a copy of it (campusServer.ts). Returns its removal, which
 * Playwright runs when the run is over.
 */
import { seedTemplate } from './campusServer';

export default seedTemplate;
