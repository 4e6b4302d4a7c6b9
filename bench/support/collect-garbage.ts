/**
 * A full garbage collection on demand, so a memory baseline is taken with nothing left over from
 * earlier work. Jest runs without --expose-gc; the flag can still be set at run time, and a fresh
 * context then sees the `gc` function it adds.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export function collectGarbage(): void {
  gc();
}
