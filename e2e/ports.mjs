// Fixed ports of the browser tests: the web build has its service addresses inlined, so they
// cannot be chosen at random. They differ from `npm start`'s so both can run at once.
export const E2E_PORTS = { api: 18787, workspace: 18788, app: 18081 };
