// Ports of the browser tests: the web build has its service addresses inlined, so they
// cannot be chosen at random. They differ from `npm start`'s so both can run at once, and
// KIVO_E2E_PORT_OFFSET moves all three (with their own build folder) so that several runs
// can share one machine.
const offset = Number.parseInt(process.env.KIVO_E2E_PORT_OFFSET ?? '0', 10) || 0;

export const E2E_PORTS = { api: 18787 + offset, workspace: 18788 + offset, app: 18081 + offset };

export const E2E_APP_DIR = offset === 0 ? 'dist-e2e' : `dist-e2e-${offset}`;
