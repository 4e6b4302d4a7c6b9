/*
 * Checks which shared addresses count as copies inside the app's cache, and so may be deleted.
 * Accepted cases expect the location in the file system's three-slash spelling, not the one that
 * came in; refused cases expect null.
 */
import { shareCopyLocation } from './share-copies';

const CACHE = 'file:///data/user/0/app.kivo/cache/';
const COPY = 'file:///data/user/0/app.kivo/cache/Team%20sync.m4a';

describe('which shared addresses are the share service copies the app may delete', () => {
  test.each([
    ['the file system’s own spelling', COPY, COPY],
    ['the Android resolver’s one-slash spelling', 'file:/data/user/0/app.kivo/cache/Team%20sync.m4a', COPY],
    ['a localhost file URI', 'file://localhost/data/user/0/app.kivo/cache/Team%20sync.m4a', COPY],
    ['a copy in a folder of the cache', 'file:/data/user/0/app.kivo/cache/shared/a.m4a', `${CACHE}shared/a.m4a`],
  ])('%s is a copy', (_, uri, location) => {
    expect(shareCopyLocation(uri, CACHE)).toBe(location);
  });

  // The climb hidden in escapes passes the prefix check and is caught only once decoding has
  // turned it into `a/../../files/Team.m4a`. The cache itself leaves an empty path after the
  // prefix, which is refused as an empty segment.
  test.each([
    ['a file outside the cache', 'file:/data/user/0/app.kivo/files/Team%20sync.m4a'],
    ['a path that climbs out of the cache', 'file:/data/user/0/app.kivo/cache/../files/Team.m4a'],
    ['a climb hidden in escapes', 'file:///data/user/0/app.kivo/cache/a%2F..%2F..%2Ffiles%2FTeam.m4a'],
    ['a broken escape', 'file:///data/user/0/app.kivo/cache/%E0%A4%A.m4a'],
    ['a file on another host', 'file://storage/data/user/0/app.kivo/cache/Team.m4a'],
    ['a directory beside the cache with the same start', 'file:///data/user/0/app.kivo/cache-old/Team.m4a'],
    ['the cache itself', 'file:/data/user/0/app.kivo/cache/'],
    ['a content address', 'content://media/audio/7'],
  ])('%s is not', (_, uri) => {
    expect(shareCopyLocation(uri, CACHE)).toBeNull();
  });

  test('plain paths, as the test and web file systems give them, keep working', () => {
    // The cache directory has no trailing slash here, while `CACHE` ends in one; both must work.
    expect(shareCopyLocation('/tmp/fs/cache/a.m4a', '/tmp/fs/cache')).toBe('/tmp/fs/cache/a.m4a');
    expect(shareCopyLocation('/tmp/fs/documents/a.m4a', '/tmp/fs/cache')).toBeNull();
  });
});
