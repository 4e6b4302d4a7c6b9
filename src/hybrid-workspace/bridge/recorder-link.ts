/** A `kivo://record` link the workspace page navigated to. */
export interface RecorderLink {
  /**
   * 'open' is also the fallback when neither `pause` nor `resume` is exactly '1'.
   */
  action: 'pause' | 'resume' | 'open';
  start: boolean;
  project: string | null;
}

/**
 * Anchored at both ends: one slash after `record` and a query are optional, but a longer name, a
 * further path segment or a `#` fails the match.
 */
const RECORDER_LINK = /^kivo:\/\/record\/?(?:\?([^#]*))?$/;
const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function parseRecorderLink(address: string): RecorderLink | null {
  const match = RECORDER_LINK.exec(address);
  if (!match) return null;
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(match[1] ?? '');
  } catch {
    return null;
  }
  // get() gives the first value of a repeated key.
  const pause = query.get('pause') === '1';
  const resume = query.get('resume') === '1';
  // Contradictory commands refuse the link rather than letting one of them win.
  if (pause && resume) return null;
  const project = query.get('project');
  return {
    action: pause ? 'pause' : resume ? 'resume' : 'open',
    start: query.get('start') === '1',
    project: project !== null && PROJECT_ID.test(project) ? project : null,
  };
}
