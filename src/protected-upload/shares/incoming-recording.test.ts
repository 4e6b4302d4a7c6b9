/*
 * Checks what happens to something shared into the app, from the link that opens it to the
 * recording it offers. Shared items are normalised to either one recording or one error message,
 * and the tables list which names, types and sizes lead to which outcome. The other groups cover
 * the title proposed for a file name, the route a share link is rewritten to, and whether the iOS
 * share module may be loaded. All calls are synchronous and work on literal values, so no platform
 * is installed.
 */
import type { IncomingShareItem } from '@/platform-services/incoming-share';

import { meetingTitleFromFilename } from './accepted-recordings';
import {
  normalizeIncomingRecording,
  SHARE_NOT_ACCEPTED_MESSAGE,
  SHARE_ONE_AT_A_TIME_MESSAGE,
  SHARE_UNREADABLE_MESSAGE,
} from './incoming-recording';
import { canLoadIosIncomingShare, rewriteIncomingSharePath } from './share-link';

/**
 * The accepted baseline; other cases spread it and change one field, so a different outcome comes
 * from that field.
 */
const audioFile: IncomingShareItem = {
  contentUri: 'file:///cache/Team_sync.m4a',
  originalName: 'Team_sync.m4a',
  contentMimeType: 'audio/mp4',
  contentType: 'audio',
  contentSize: 2048,
};

describe('normalizeIncomingRecording', () => {
  // An empty share is an ordinary state and not a failure, so both fields are null.
  test('nothing shared gives neither a recording nor an error', () => {
    expect(normalizeIncomingRecording([])).toEqual({ recording: null, error: null });
  });

  test('one accepted item becomes the incoming recording with its signature', () => {
    // The signature joins address, name and size with "|", here ending in 2048.
    expect(normalizeIncomingRecording([audioFile])).toEqual({
      recording: {
        uri: 'file:///cache/Team_sync.m4a',
        name: 'Team_sync.m4a',
        mimeType: 'audio/mp4',
        size: 2048,
        signature: 'file:///cache/Team_sync.m4a|Team_sync.m4a|2048',
      },
      error: null,
    });
  });

  // Two items are refused even though each would be accepted alone. The `.mov` row pairs with the
  // `.mp4` one in the next table: the same QuickTime type is refused or accepted depending on the
  // extension.
  test.each<[string, IncomingShareItem[], string]>([
    ['two recordings shared together', [audioFile, { ...audioFile, contentUri: 'file:///cache/b.m4a' }], SHARE_ONE_AT_A_TIME_MESSAGE],
    ['an item without address or value', [{ originalName: 'a.m4a', contentType: 'audio' }], SHARE_UNREADABLE_MESSAGE],
    ['empty address and value', [{ contentUri: '', value: '', contentType: 'audio' }], SHARE_UNREADABLE_MESSAGE],
    ['a text file', [{ contentUri: 'file:///cache/notes.txt', contentMimeType: 'text/plain', contentType: 'file' }], SHARE_NOT_ACCEPTED_MESSAGE],
    ['a QuickTime video named .mov', [{ contentUri: 'file:///c/clip.mov', contentMimeType: 'video/quicktime', contentType: 'video' }], SHARE_NOT_ACCEPTED_MESSAGE],
    ['a web address', [{ value: 'https://example.com/page', mimeType: 'text/plain', contentType: 'website' }], SHARE_NOT_ACCEPTED_MESSAGE],
  ])('%s is refused and nothing is imported', (_case, items, message) => {
    expect(normalizeIncomingRecording(items)).toEqual({ recording: null, error: message });
  });

  // Type and name each have fallbacks. A missing type is taken from the extension, matched without
  // regard to case, so `Memo.M4A` gives audio/mp4. An octet-stream type gives way to a known
  // extension such as `.wav`, but stays when the extension is unknown, as with `.bin`. A missing
  // name comes from the last part of the address, where `Team%20sync.m4a?token=1#top` becomes
  // `Team sync.m4a`, and `50%.mp3` stays as it is because its percent sign starts no valid escape.
  test.each<[string, IncomingShareItem, Partial<{ name: string; mimeType: string; size: number | undefined }>]>([
    ['an item without type named .M4A is audio/mp4', { contentUri: 'file:///c/Memo.M4A' }, { name: 'Memo.M4A', mimeType: 'audio/mp4' }],
    [
      'an audio item typed octet-stream named .bin keeps octet-stream',
      { contentUri: 'file:///c/x.bin', contentMimeType: 'application/octet-stream', contentType: 'audio' },
      { name: 'x.bin', mimeType: 'application/octet-stream' },
    ],
    [
      'a QuickTime video named .mp4 is accepted on its extension and keeps its type',
      { contentUri: 'file:///c/clip.mp4', contentMimeType: 'video/quicktime', contentType: 'video' },
      { mimeType: 'video/quicktime' },
    ],
    [
      'an octet-stream file named .wav takes the extension type',
      { contentUri: 'content://media/7', originalName: 'call.wav', contentMimeType: 'application/octet-stream', contentType: 'file' },
      { mimeType: 'audio/wav' },
    ],
    ['the declared type stands in for a missing content type', { value: 'content://x/1', mimeType: 'audio/ogg', originalName: 'a' }, { mimeType: 'audio/ogg' }],
    [
      'a name from the address is decoded and loses query and fragment',
      { contentUri: 'content://files/Team%20sync.m4a?token=1#top', contentType: 'audio' },
      { name: 'Team sync.m4a' },
    ],
    ['an address ending with "/" names it shared-recording', { contentUri: 'content://files/', contentType: 'audio' }, { name: 'shared-recording' }],
    ['a segment that cannot be decoded is kept', { contentUri: 'content://files/50%.mp3' }, { name: '50%.mp3', mimeType: 'audio/mpeg' }],
    ['a negative or missing size is absent', { contentUri: 'file:///c/a.mp3', contentSize: -1 }, { size: undefined }],
    ['a size of 0 is kept', { contentUri: 'file:///c/a.mp3', contentSize: 0 }, { size: 0 }],
  ])('%s', (_case, item, expected) => {
    const { recording, error } = normalizeIncomingRecording([item]);
    expect(error).toBeNull();
    // Size is taken out and checked apart, because a row with `size: undefined` demands that the
    // property be absent, while a row without `size` makes no claim about it.
    const { size, ...rest } = expected;
    expect(recording).toMatchObject(rest);
    if ('size' in expected) expect(recording?.size).toBe(size);
    // Reading an absent property also gives undefined, so the line above cannot tell a missing
    // size from one set to undefined.
    if ('size' in expected && size === undefined) expect(recording).not.toHaveProperty('size');
  });

  // Address and name stay the same here, so the size alone has to tell the two shares apart.
  test('the signature changes with the size and says "unknown" without one', () => {
    const first = normalizeIncomingRecording([audioFile]).recording;
    const resized = normalizeIncomingRecording([{ ...audioFile, contentSize: 4096 }]).recording;
    const unsized = normalizeIncomingRecording([{ ...audioFile, contentSize: null }]).recording;
    expect(resized?.signature).not.toBe(first?.signature);
    expect(unsized?.signature).toBe('file:///cache/Team_sync.m4a|Team_sync.m4a|unknown');
  });
});

// One ending comes off, so `meeting.m4a.m4a` keeps its first, and `.mov` is no recording ending at
// all. Trimming has to come last: `  _Board review_.webm` still has underscores at its edges that
// turn into spaces.
test.each([
  ['Team_sync_notes.MP3', 'Team sync notes'],
  ['meeting.m4a.m4a', 'meeting.m4a'],
  ['  _Board review_.webm', 'Board review'],
  ['clip.mov', 'clip.mov'],
  ['kivo-meeting-2024-05-01.wav', 'kivo-meeting-2024-05-01'],
])('the title proposed for %j is %j', (name, title) => {
  expect(meetingTitleFromFilename(name)).toBe(title);
});

// Scheme and host both count: `expo-sharing` under https stays as it is, and so does another host
// under the kivo scheme. The last address has an unclosed bracket and cannot be parsed, which
// leads to the start route instead of an error.
test.each([
  ['kivo://expo-sharing', '/'],
  ['kivo://expo-sharing/dataUrl=x', '/'],
  ['/meetings', '/meetings'],
  ['kivo://app/today', 'kivo://app/today'],
  ['https://expo-sharing/page', 'https://expo-sharing/page'],
  ['http://[::1', '/'],
])('the link %j opens %j', (path, route) => {
  expect(rewriteIncomingSharePath(path)).toBe(route);
});

describe('canLoadIosIncomingShare', () => {
  // Only the boolean true counts. The truthy values `'true'` and 1 are refused as well, and the
  // probe must not run, since running it is what would try to load the module.
  test.each([[false], ['true'], [1], [undefined]])('flag %j: false without probing', (flag) => {
    const probe = jest.fn();
    expect(canLoadIosIncomingShare(flag, probe)).toBe(false);
    expect(probe).not.toHaveBeenCalled();
  });

  test('flag true: true when the probe loads, false when it fails', () => {
    // The probe's return value is ignored; not throwing is what counts as loaded, so undefined
    // gives true.
    expect(canLoadIosIncomingShare(true, () => undefined)).toBe(true);
    expect(
      canLoadIosIncomingShare(true, () => {
        // The error must end here as false and not reach the caller.
        throw new Error('no module');
      }),
    ).toBe(false);
  });
});
