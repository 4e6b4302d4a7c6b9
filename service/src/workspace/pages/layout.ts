import { escapeHtml } from './html';

export type PageFrame = {
  title: string;
  /** The HTTP status the page is answered with; the bridge reports it to a framing app. */
  status: number;
  /** The app origin the bridge talks to when the page is framed. */
  hostOrigin: string;
  /** The signed-in member's name and address for the bar, or null on a signed-out page. */
  member: { name: string; email: string } | null;
  body: string;
};

const RECORDER_STRIP = `<section id="recorder-strip" class="strip" aria-label="Phone recorder" hidden>
  <span class="strip-dot" aria-hidden="true"></span>
  <span id="recorder-state" aria-live="polite">Recording on your phone</span>
  <span id="recorder-elapsed" class="strip-time">0:00</span>
  <a id="recorder-pause" class="strip-link" href="kivo://record?pause=1">Pause</a>
  <a id="recorder-resume" class="strip-link" href="kivo://record?resume=1" hidden>Resume</a>
</section>`;

function memberBar(member: { name: string; email: string }): string {
  return `<header class="bar">
  <a class="mark" href="/">kivo</a>
  <span class="who"><span class="who-name">${escapeHtml(member.name)}</span><span class="who-email">${escapeHtml(member.email)}</span></span>
  <button id="sign-out" class="quiet" type="button">Sign out</button>
</header>`;
}

export function renderPage(frame: PageFrame): string {
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
  <title>${escapeHtml(frame.title)} · kivo workspace</title>
  <link rel="stylesheet" href="/assets/workspace.css">
  <script src="/assets/kivo-bridge.js" data-host-origin="${escapeHtml(frame.hostOrigin)}" data-status="${frame.status}"></script>
  <script src="/assets/workspace.js" defer></script>
</head>
<body>
${frame.member ? memberBar(frame.member) : '<header class="bar"><span class="mark">kivo</span></header>'}
${frame.member ? RECORDER_STRIP : ''}
<main class="content">
${frame.body}
</main>
</body>
</html>
`;
}
