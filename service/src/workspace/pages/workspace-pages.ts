/*
 * Turns stored meetings, projects and names into the HTML fragments of the workspace pages.
 * renderPage puts a body between its main tags exactly as given, so text that comes from data has
 * to be escaped or percent-encoded here, once, at the point where it enters the markup. The home
 * page and the meeting pages share statusLabel, so a status reads the same in a list and on its
 * own page. Some element ids and data attributes are a contract with the workspace script, which
 * looks its buttons up by id.
 */
import type { WorkspaceMeeting } from '../meeting-source';
import { escapeHtml } from './html';

export type WorkspaceProject = { id: string; name: string };

export const SIGNED_OUT_TITLE = 'Your kivo session has ended';

/**
 * Splits on runs of whitespace, so " Ada  Lovelace" gives "Ada". A blank name trims to an empty
 * first part, and the fallback then returns the name as it came. The result is still raw text,
 * which the caller escapes.
 */
function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] || name;
}

function meetingsNeedingProjectText(count: number): string {
  return count === 1 ? '1 meeting needs a project' : `${count} meetings need a project`;
}

/**
 * encodeURIComponent keeps the id within one path segment and also turns a double quote into %22,
 * so the id cannot close the href attribute.
 */
function meetingRow(meeting: WorkspaceMeeting): string {
  const project = meeting.projectName ? escapeHtml(meeting.projectName) : 'No project yet';
  return `<li><a href="/meetings/${encodeURIComponent(meeting.id)}"><span class="row-title">${escapeHtml(meeting.title)}</span><span class="row-meta">${project} · ${escapeHtml(statusLabel(meeting.status))}</span></a></li>`;
}

export function statusLabel(status: string): string {
  switch (status) {
    case 'COMPLETED':
      return 'Uploaded';
    case 'QUARANTINING':
      return 'Being checked';
    case 'CANCELLED':
      return 'Cancelled';
    case 'FAILED':
    case 'NEEDS_ATTENTION':
      return 'Needs attention';
    // A status without a case of its own reads as an upload in progress, so a new final status
    // needs a case here or its meetings will seem to be uploading for good.
    default:
      return 'Uploading';
  }
}

/**
 * The count of meetings without a project is passed in rather than taken from the list, so it can
 * be larger than the number of rows shown.
 */
export function homeBody(member: { name: string }, meetings: WorkspaceMeeting[], needingProject: number): string {
  const list =
    meetings.length === 0
      ? '<p class="empty">No meetings yet. Record one on your phone and it appears here.</p>'
      : `<ul class="rows">${meetings.map(meetingRow).join('')}</ul>`;
  // At zero the whole card is left out, and the script then finds no button to attach to.
  // Otherwise data-count carries the number that the script posts to the app when the button is
  // pressed.
  const reminder =
    needingProject > 0
      ? `<section class="card reminder" aria-labelledby="needs-project-title">
  <h2 id="needs-project-title">${meetingsNeedingProjectText(needingProject)}</h2>
  <p>Give them a project so their actions land in the right plan.</p>
  <button id="remind-needs-project" type="button" data-count="${needingProject}">Remind me on this phone</button>
</section>`
      : '';
  return `<h1>Good to see you, ${escapeHtml(firstName(member.name))}</h1>
<div class="actions">
  <a class="primary" href="kivo://record?start=1">Record a meeting</a>
  <a class="secondary" href="/meetings/new">New meeting</a>
</div>
${reminder}
<section class="card" aria-labelledby="recent-title">
  <h2 id="recent-title">Recent meetings</h2>
  ${list}
</section>
<section class="card" aria-labelledby="phone-title">
  <h2 id="phone-title">On this phone</h2>
  <p>kivo can remind you here when meetings need your attention.</p>
  <button id="allow-reminders" class="quiet" type="button">Allow reminders</button>
</section>
<footer class="foot"><a href="https://kivo.ai/help">kivo help centre</a></footer>`;
}

export function newMeetingBody(projects: WorkspaceProject[]): string {
  const projectLinks = projects
    .map(
      (project) =>
        `<li><a href="kivo://record?start=1&amp;project=${encodeURIComponent(project.id)}">Record for ${escapeHtml(project.name)}</a></li>`,
    )
    .join('');
  return `<h1>New meeting</h1>
<p>Record an in-person meeting on this phone. The audio is kept safe on the phone until kivo has every byte.</p>
<div class="actions"><a class="primary" href="kivo://record?start=1">Record on this phone</a></div>
${projects.length > 0 ? `<section class="card" aria-labelledby="projects-title"><h2 id="projects-title">Record for a project</h2><ul class="rows">${projectLinks}</ul></section>` : ''}
<p><a href="/">Back to the workspace</a></p>`;
}

function meetingFacts(meeting: WorkspaceMeeting): string {
  // The pairs hold raw text, because both halves are escaped together when the list is rendered;
  // escaping a value here would show entities to the reader. Null and empty notes both become "No
  // notes".
  const facts: [string, string][] = [
    ['Project', meeting.projectName ?? 'No project yet'],
    ['Status', statusLabel(meeting.status)],
    ['Notes', meeting.notes && meeting.notes.length > 0 ? meeting.notes : 'No notes'],
  ];
  // The test is for null and not for a falsy value, so a recording of 0 bytes would still be
  // listed as "0 bytes".
  if (meeting.audioBytes !== null) facts.push(['Audio size', `${meeting.audioBytes} bytes`]);
  if (meeting.audioSha256 !== null) facts.push(['SHA-256', meeting.audioSha256]);
  return `<dl class="facts">${facts
    .map(([term, value]) => `<div><dt>${escapeHtml(term)}</dt><dd${term === 'SHA-256' ? ' class="hash"' : ''}>${escapeHtml(value)}</dd></div>`)
    .join('')}</dl>`;
}

export function recordedMeetingBody(meeting: WorkspaceMeeting): string {
  const heading = meeting.status === 'COMPLETED' ? 'Meeting uploaded' : 'Meeting received';
  return `<h1>${heading}</h1>
<p class="lead">${escapeHtml(meeting.title)}</p>
${meetingFacts(meeting)}
<p><a href="/meetings/${encodeURIComponent(meeting.id)}">Open the meeting</a> · <a href="/">Back to the workspace</a></p>`;
}

export function meetingBody(meeting: WorkspaceMeeting): string {
  return `<h1>${escapeHtml(meeting.title)}</h1>
${meetingFacts(meeting)}
<p><a href="/">Back to the workspace</a></p>`;
}

export function notFoundBody(): string {
  return `<h1>kivo could not find this meeting</h1>
<p>It may have been removed, or it belongs to another member.</p>
<p><a href="/">Back to the workspace</a></p>`;
}

export function signedOutBody(): string {
  return `<h1>${SIGNED_OUT_TITLE}</h1>
<p>Sign in to kivo again on this phone to open your workspace.</p>`;
}
