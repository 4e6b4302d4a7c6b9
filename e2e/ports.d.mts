export declare const E2E_PORTS: { api: number; workspace: number; app: number };
