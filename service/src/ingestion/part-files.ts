import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const TEMPORARY_SUFFIX = '.tmp';

/** A part body written to a temporary file of its own, with its size and hash. */
export interface ReceivedPart {
  temporaryPath: string;
  sizeBytes: number;
  sha256: string;
}

/** A body that went past the most bytes it may have; nothing of it is kept. */
export class PartBodyTooLarge extends Error {
  override readonly name = 'PartBodyTooLarge';
}

/**
 * Part bytes on disk, one file per part under the data directory. Session ids and part
 * numbers are made by the service itself (a UUID, an integer), never taken from a path.
 * A body is streamed into a temporary file with a name of its own, so concurrent bodies of
 * one part never share a file, and only a checked body is renamed onto the part's file.
 */
export function createPartFiles(dataDir: string) {
  const root = join(dataDir, 'ingestion');
  const sessionDir = (sessionId: string) => join(root, sessionId);
  const partPath = (sessionId: string, partNumber: number) => join(sessionDir(sessionId), `${partNumber}.part`);

  return {
    /** Removes temporary files that a stopped process left behind; run before taking requests. */
    async removeLeftovers(): Promise<void> {
      let sessions: string[];
      try {
        sessions = await readdir(root);
      } catch {
        return;
      }
      for (const session of sessions) {
        let names: string[];
        try {
          names = await readdir(join(root, session));
        } catch {
          continue;
        }
        await Promise.all(
          names.filter((name) => name.endsWith(TEMPORARY_SUFFIX)).map((name) => rm(join(root, session, name), { force: true })),
        );
      }
    },

    /** Streams `body` to disk while hashing it; more than `maxBytes` stops it with `PartBodyTooLarge`. */
    async receive(sessionId: string, partNumber: number, body: Readable, maxBytes: number): Promise<ReceivedPart> {
      await mkdir(sessionDir(sessionId), { recursive: true });
      const temporaryPath = `${partPath(sessionId, partNumber)}.${randomUUID()}${TEMPORARY_SUFFIX}`;
      const hash = createHash('sha256');
      let sizeBytes = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, next) {
          sizeBytes += chunk.length;
          if (sizeBytes > maxBytes) {
            next(new PartBodyTooLarge('This part is larger than authorized.'));
            return;
          }
          hash.update(chunk);
          next(null, chunk);
        },
      });
      try {
        await pipeline(body, counter, createWriteStream(temporaryPath, { flags: 'wx' }));
      } catch (error) {
        await rm(temporaryPath, { force: true });
        throw error;
      }
      return { temporaryPath, sizeBytes, sha256: hash.digest('hex') };
    },

    /** Puts a checked body in place as the part's file. */
    keep(received: ReceivedPart, sessionId: string, partNumber: number): Promise<void> {
      return rename(received.temporaryPath, partPath(sessionId, partNumber));
    },

    async discard(received: ReceivedPart): Promise<void> {
      await rm(received.temporaryPath, { force: true });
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
