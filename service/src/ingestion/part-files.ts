import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Part bytes on disk, one file per part under the data directory. Session ids and part
 * numbers are made by the service itself (a UUID, an integer), never taken from a path.
 */
export function createPartFiles(dataDir: string) {
  const root = join(dataDir, 'ingestion');
  const sessionDir = (sessionId: string) => join(root, sessionId);
  const partPath = (sessionId: string, partNumber: number) => join(sessionDir(sessionId), `${partNumber}.part`);

  return {
    async write(sessionId: string, partNumber: number, bytes: Buffer): Promise<void> {
      await mkdir(sessionDir(sessionId), { recursive: true });
      const target = partPath(sessionId, partNumber);
      const temporary = `${target}.${process.pid}.${Date.now()}.tmp`;
      await writeFile(temporary, bytes);
      await rename(temporary, target);
    },
    read(sessionId: string, partNumber: number): Promise<Buffer> {
      return readFile(partPath(sessionId, partNumber));
    },
    /** SHA-256 of the parts laid end to end, read as streams so a long recording is never held whole. */
    async sha256Of(sessionId: string, partNumbers: number[]): Promise<string> {
      const hash = createHash('sha256');
      for (const partNumber of partNumbers) {
        for await (const chunk of createReadStream(partPath(sessionId, partNumber))) hash.update(chunk as Buffer);
      }
      return hash.digest('hex');
    },
    async remove(sessionId: string): Promise<void> {
      await rm(sessionDir(sessionId), { recursive: true, force: true });
    },
  };
}

export type PartFiles = ReturnType<typeof createPartFiles>;

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}
