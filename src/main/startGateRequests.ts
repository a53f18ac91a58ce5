// Imported first by the app's entry (index.ts): the version gate's requests leave before the rest of
// the bundle is evaluated. Nothing else imports this module, so tests send nothing at import.
import { startGateRequests } from './gateRequests';

startGateRequests();
