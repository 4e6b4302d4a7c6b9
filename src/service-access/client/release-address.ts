/** Host names that only ever reach this machine: development builds and tests run against them. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost');
}

/**
 * A service address as a build may use it. A release build carries the member's session token
 * to these addresses, so it refuses to start with one that is not `https:`, apart from this
 * machine's own addresses; a development build takes any `http:` or `https:` address.
 */
export function serviceAddressForBuild(name: string, address: string, release: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    throw new Error(`kivo was built with an ${name} that is not an address.`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`kivo was built with an ${name} that is not an http: or https: address.`);
  }
  if (release && parsed.protocol !== 'https:' && !isLoopback(parsed.hostname)) {
    throw new Error(`kivo was built for release with an ${name} that is not https:, so it will not start.`);
  }
  return address;
}
