/*
 * Pins the label and percent for the upload phases, for an unknown phase and for no progress at
 * all.
 */
import { recordingSaveFeedback } from './save-feedback';

describe('recordingSaveFeedback', () => {
  // The uploading rows cover the edges: 999 of 1000 is 99.9 and floors to 99, 1200 of 1000 is
  // capped at 100, and 0 bytes or a total of 0 gives null instead of 0.
  test.each([
    { phase: 'hashing', completedBytes: 10, totalBytes: 100, label: 'Checking your audio…', percent: null },
    { phase: 'connecting', completedBytes: 0, totalBytes: 100, label: 'Connecting to kivo…', percent: null },
    { phase: 'uploading', completedBytes: 0, totalBytes: 1000, label: 'Uploading your recording…', percent: null },
    { phase: 'uploading', completedBytes: 999, totalBytes: 1000, label: 'Uploading your recording…', percent: 99 },
    { phase: 'uploading', completedBytes: 1000, totalBytes: 1000, label: 'Uploading your recording…', percent: 100 },
    { phase: 'uploading', completedBytes: 1200, totalBytes: 1000, label: 'Uploading your recording…', percent: 100 },
    { phase: 'uploading', completedBytes: 5, totalBytes: 0, label: 'Uploading your recording…', percent: null },
    { phase: 'finalizing', completedBytes: 1000, totalBytes: 1000, label: 'Finishing the save…', percent: null },
    { phase: 'rewinding', completedBytes: 0, totalBytes: 0, label: 'Preparing your audio…', percent: null },
  ])('$phase with $completedBytes of $totalBytes bytes', ({ phase, completedBytes, totalBytes, label, percent }) => {
    // The table's phases are inferred as plain strings, so the cast is needed to pass them,
    // including "rewinding", which falls to the default case.
    const progress = { phase, completedBytes, totalBytes } as Parameters<typeof recordingSaveFeedback>[0];
    expect(recordingSaveFeedback(progress)).toEqual({ label, percent });
  });

  test('no progress yet', () => {
    expect(recordingSaveFeedback(null)).toEqual({ label: 'Preparing your audio…', percent: null });
  });
});
