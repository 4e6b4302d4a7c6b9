import { cryptoService } from '../crypto';

/** A fresh cache file name for a picked file: a random id and the name with only safe characters. */
export function safeCacheName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '-').slice(-120);
  const id = cryptoService().randomUUID() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`;
  return `${id}-${safe || 'picked-audio'}`;
}
