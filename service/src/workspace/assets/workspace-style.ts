/** The workspace pages' look: a phone-first single column. */
export const WORKSPACE_STYLE = `
:root { color-scheme: light; --ink: #10212b; --muted: #5b6b75; --line: #dbe3e8; --card: #ffffff; --page: #f3f6f8; --blue: #1f5eff; --red: #c62828; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: var(--page); overflow-wrap: anywhere; }
a { color: var(--blue); }
button { font: inherit; }
.bar { display: flex; align-items: center; gap: 12px; padding: 12px 16px; background: var(--card); border-bottom: 1px solid var(--line); }
.mark { font-weight: 800; font-size: 20px; color: var(--ink); text-decoration: none; letter-spacing: -0.5px; }
.who { display: flex; flex-direction: column; min-width: 0; flex: 1; }
.who-name { font-weight: 700; font-size: 14px; }
.who-email { color: var(--muted); font-size: 13px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.quiet { background: transparent; border: 1px solid var(--line); border-radius: 10px; padding: 8px 12px; color: var(--ink); cursor: pointer; min-height: 44px; }
.strip { display: flex; align-items: center; flex-wrap: wrap; gap: 8px 12px; padding: 10px 16px; background: #10212b; color: #fff; }
.strip[hidden] { display: none; }
.strip-dot { width: 10px; height: 10px; border-radius: 5px; background: #ff4d4d; }
.strip[data-paused="true"] .strip-dot { background: #ffb300; }
.strip-time { font-variant-numeric: tabular-nums; font-weight: 700; }
.strip-link { color: #fff; font-weight: 700; margin-left: auto; padding: 10px 4px; }
.strip-link[hidden] { display: none; }
.content { padding: 20px 16px 120px; max-width: 720px; margin: 0 auto; }
h1 { font-size: 26px; line-height: 1.2; margin: 4px 0 16px; letter-spacing: -0.4px; }
h2 { font-size: 17px; margin: 0 0 8px; }
.lead { font-size: 18px; font-weight: 600; margin: 0 0 16px; }
.actions { display: flex; flex-wrap: wrap; gap: 10px; margin-bottom: 20px; }
.primary, .secondary, .card button { display: inline-flex; align-items: center; min-height: 44px; padding: 10px 16px; border-radius: 12px; font-weight: 700; text-decoration: none; }
.primary { background: var(--blue); color: #fff; }
.secondary { background: var(--card); border: 1px solid var(--line); color: var(--ink); }
.card { background: var(--card); border: 1px solid var(--line); border-radius: 16px; padding: 16px; margin-bottom: 16px; }
.card button { background: var(--ink); color: #fff; border: 0; cursor: pointer; }
.card button.quiet { background: transparent; color: var(--ink); border: 1px solid var(--line); }
.reminder { border-color: #ffcf70; background: #fff8e6; }
.rows { list-style: none; margin: 0; padding: 0; }
.rows li + li { border-top: 1px solid var(--line); }
.rows a { display: flex; flex-direction: column; padding: 10px 0; text-decoration: none; color: var(--ink); }
.row-title { font-weight: 600; }
.row-meta { color: var(--muted); font-size: 14px; }
.empty { color: var(--muted); margin: 0; }
.facts { margin: 0 0 16px; background: var(--card); border: 1px solid var(--line); border-radius: 16px; padding: 4px 16px; }
.facts div { padding: 10px 0; }
.facts div + div { border-top: 1px solid var(--line); }
.facts dt { color: var(--muted); font-size: 13px; }
.facts dd { margin: 2px 0 0; white-space: pre-wrap; }
.facts .hash { font-family: ui-monospace, Menlo, monospace; font-size: 13px; word-break: break-all; }
.foot { margin-top: 24px; color: var(--muted); }
`;
