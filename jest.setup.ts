import type * as Undici from 'undici';

// The Expo runtime installs its native fetch as the global one, which jest can only stub.
// Tests talk to real servers on loopback, so they get a real, standard fetch (undici, as in
// Node itself) together with the Headers, Request and Response classes that belong to it.

// undici reads this timing hook once when it loads, and jest's performance object lacks it.
const timing = performance as Performance & { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;

// The sandbox's ReadableStream and its kin are not Node's own, yet undici builds a response body
// on the global one and drives it with Node's stream internals: a body larger than one socket
// read (16 KiB) then never arrives. Node's web streams go back in first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
Object.assign(globalThis, require('node:stream/web'));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch, FormData, Headers, Request, Response } = require('undici') as typeof Undici;

Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });
