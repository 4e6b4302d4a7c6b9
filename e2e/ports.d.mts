/**
 * Gives the TypeScript tests types for the plain JavaScript module ports.mjs.
 */
export declare const E2E_PORTS: { api: number; workspace: number; app: number };
export declare const E2E_APP_DIR: string;
