import { serviceAddressForBuild } from './release-address';

/**
 * Addresses and build flags, fixed when the app is built. `EXPO_PUBLIC_…` variables are
 * inlined by the bundler, so a build for another service is a rebuild, not a setting.
 */
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const RELEASE_BUILD = typeof __DEV__ === 'boolean' ? !__DEV__ : false;

export const API_URL = serviceAddressForBuild(
  'API_URL',
  withoutTrailingSlash(process.env.EXPO_PUBLIC_API_URL ?? 'http://localhost:8787'),
  RELEASE_BUILD,
);
export const WEB_URL = serviceAddressForBuild(
  'WEB_URL',
  withoutTrailingSlash(process.env.EXPO_PUBLIC_WEB_URL ?? 'http://localhost:8788'),
  RELEASE_BUILD,
);

/** Reversed-domain service name of the secure-store location that holds the session. */
export const NATIVE_AUTH_SERVICE = process.env.EXPO_PUBLIC_NATIVE_AUTH_SERVICE ?? 'ai.kivo.native-auth.v1';

/** The product's public web site, where the waitlist lives. */
export const PUBLIC_SITE_URL = 'https://kivo.ai';
export const WAITLIST_URL = `${PUBLIC_SITE_URL}/#waitlist`;

export const ASK_KIVO_ENABLED = false;
export const MOBILE_RECORDING_ENABLED = true;

interface ServiceAddresses {
  apiUrl: string;
  webUrl: string;
}

let addressesForTests: ServiceAddresses | null = null;

/** Tests point the app at a stand-in service on a free port. */
export function setServiceAddressesForTests(addresses: ServiceAddresses | null): void {
  addressesForTests = addresses && {
    apiUrl: withoutTrailingSlash(addresses.apiUrl),
    webUrl: withoutTrailingSlash(addresses.webUrl),
  };
}

export function apiUrl(): string {
  return addressesForTests?.apiUrl ?? API_URL;
}

export function webUrl(): string {
  return addressesForTests?.webUrl ?? WEB_URL;
}
