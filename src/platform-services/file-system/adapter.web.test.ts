import { createOpfsFileSystem } from './adapter.web';
import { describeFileSystemContract } from './contract';
import { createMemoryOpfsRoot } from '@/test-support/memory-opfs';

// The browser's storage is replaced by an in-memory stand-in with its error kinds;
// the browser end-to-end tests run the adapter on Chromium's real one.
describeFileSystemContract('web (OPFS stand-in)', () => {
  const root = createMemoryOpfsRoot();
  return createOpfsFileSystem(async () => root);
});

describe('web file-system locations', () => {
  const fs = createOpfsFileSystem(async () => createMemoryOpfsRoot());

  test('locations are "/"-separated texts under the two top directories', () => {
    expect(fs.documentDirectory).toBe('opfs:/documents');
    expect(fs.cacheDirectory).toBe('opfs:/cache');
    expect(fs.join(fs.documentDirectory, 'kivo-pending-uploads', 'a.m4a')).toBe('opfs:/documents/kivo-pending-uploads/a.m4a');
  });

  test.each(['file:///data/record.json', 'opfs:/documents/../cache/x', '/documents/x'])(
    'refuses the location %j',
    async (location) => {
      await expect(fs.readText(location)).rejects.toThrow();
      await expect(fs.exists(location)).rejects.toThrow();
    },
  );
});
