// hash-wasm ships one build per algorithm beside its root module; this one holds SHA-256 alone.
declare module 'hash-wasm/dist/sha256.umd.min.js' {
  export { createSHA256, sha256 } from 'hash-wasm/dist/lib/sha256';
}
