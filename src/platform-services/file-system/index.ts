import { portSlot } from '../port-slot';
import { platformFileSystem } from './adapter';
import type { FileSystemPort } from './types';

export type * from './types';

const slot = portSlot<FileSystemPort>(() => platformFileSystem);

export function fileSystem(): FileSystemPort {
  return slot.get();
}

export const setFileSystemForTests = slot.setForTests;
