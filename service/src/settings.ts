/*
 * Turns environment variables into the ports, folders and app origin the service runs with, each
 * with a default. A bad port or origin throws an error that names its variable, and folders become
 * absolute paths based on the working directory.
 */
import { resolve } from 'node:path';

export type ServiceSettings = {
  apiPort: number;
  workspacePort: number;
  appPort: number;
  appDir: string;
  appOrigin: string;
  dataDir: string;
};

type Environment = Record<string, string | undefined>;

function port(env: Environment, name: string, fallback: number): number {
  const text = env[name];
  // An empty variable counts as unset; otherwise Number('') would give 0 and be refused.
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535.`);
  }
  return value;
}

function origin(env: Environment, name: string, fallback: string): string {
  const text = env[name] ?? fallback;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new Error(`${name} must be an origin such as http://localhost:8081.`);
  }
  return parsed.origin;
}

export function readServiceSettings(env: Environment = process.env): ServiceSettings {
  return {
    apiPort: port(env, 'KIVO_SERVICE_PORT', 8787),
    workspacePort: port(env, 'KIVO_WORKSPACE_PORT', 8788),
    appPort: port(env, 'KIVO_APP_PORT', 8081),
    appDir: resolve(env.KIVO_APP_DIR || 'dist'),
    appOrigin: origin(env, 'KIVO_APP_ORIGIN', 'http://localhost:8081'),
    dataDir: resolve(env.KIVO_DATA_DIR || 'service/data'),
  };
}
