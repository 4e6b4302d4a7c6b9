/*
 * Runs the shared contract on the node and web adapters, then swaps globalThis.crypto for an empty
 * object to reach the web adapter's fallbacks.
 */
import { platformCrypto as webCrypto } from './adapter.web';
import { describeCryptoContract } from './contract';
import { nodeCrypto } from './node-adapter';

describeCryptoContract('node:crypto', () => nodeCrypto);
describeCryptoContract('web (hash-wasm)', () => webCrypto);

describe('web crypto without a secure origin', () => {
  // Keeps the whole property descriptor, so restoring it works for a getter as well as for a plain
  // value.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'crypto', original);
  });

  test('randomUUID gives null where the browser offers no UUID source', () => {
    // Without configurable, afterEach could not define the property again.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    expect(webCrypto.randomUUID()).toBeNull();
  });

  test('whole bytes are hashed by hash-wasm where SubtleCrypto is missing', async () => {
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    await expect(webCrypto.sha256Hex(new TextEncoder().encode('abc'))).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
