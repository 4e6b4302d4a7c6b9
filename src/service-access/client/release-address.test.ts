/*
 * Checks which addresses serviceAddressForBuild hands back and which it refuses, first for
 * development builds and then for release builds.
 */
import { serviceAddressForBuild } from './release-address';

describe('service addresses of a build', () => {
  test.each([
    ['https://api.kivo.ai'],
    ['http://localhost:8787'],
    ['http://127.0.0.1:18787'],
    ['http://[::1]:8787'],
    ['http://api.localhost:8787'],
    ['http://api.kivo.ai'],
    ['http://10.0.2.2:8787'],
    ['http://192.168.1.20:8787'],
  ])('%s is taken by a development build', (address) => {
    expect(serviceAddressForBuild('API_URL', address, false)).toBe(address);
  });

  // A null refusal means the address is accepted. "localhost.evil.test" only begins like a
  // loopback name and does not end in ".localhost", so it is refused; "api.kivo.ai" has no scheme
  // and fails to parse.
  test.each([
    ['https://api.kivo.ai', null],
    ['http://localhost:8787', null],
    ['http://127.0.0.1:18787', null],
    ['http://api.kivo.ai', 'kivo was built for release with an API_URL that is not https:, so it will not start.'],
    ['http://192.168.1.20:8787', 'kivo was built for release with an API_URL that is not https:, so it will not start.'],
    ['http://localhost.evil.test', 'kivo was built for release with an API_URL that is not https:, so it will not start.'],
    ['ftp://api.kivo.ai', 'kivo was built with an API_URL that is not an http: or https: address.'],
    ['api.kivo.ai', 'kivo was built with an API_URL that is not an address.'],
  ])('a release build with %s: %p', (address, refusal) => {
    if (refusal === null) expect(serviceAddressForBuild('API_URL', address, true)).toBe(address);
    else expect(() => serviceAddressForBuild('API_URL', address, true)).toThrow(refusal);
  });
});
