/**
 * The workspace pages' own behaviour: the member's buttons that talk to the app, and the
 * phone recorder strip driven by the app's "kivo:native-recording" event.
 */
export const WORKSPACE_SCRIPT = String.raw`(function () {
  'use strict';
  function post(value) {
    if (window.kivoBridge) window.kivoBridge.post(value);
  }
  function byId(id) { return document.getElementById(id); }

  var signOut = byId('sign-out');
  if (signOut) signOut.addEventListener('click', function () { post({ type: 'KIVO_SIGN_OUT' }); });

  var remind = byId('remind-needs-project');
  if (remind) remind.addEventListener('click', function () {
    post({ type: 'KIVO_NEEDS_PROJECT', count: Number(remind.getAttribute('data-count')) });
  });

  var allow = byId('allow-reminders');
  if (allow) allow.addEventListener('click', function () { post({ type: 'KIVO_NOTIFICATIONS_PERMISSION' }); });

  var strip = byId('recorder-strip');
  var stateText = byId('recorder-state');
  var elapsedText = byId('recorder-elapsed');
  var pauseLink = byId('recorder-pause');
  var resumeLink = byId('recorder-resume');
  var state = null;
  var ticker = null;

  function clock(ms) {
    var seconds = Math.max(0, Math.floor(ms / 1000));
    var hours = Math.floor(seconds / 3600);
    var minutes = Math.floor((seconds % 3600) / 60);
    var rest = seconds % 60;
    var mm = hours > 0 && minutes < 10 ? '0' + minutes : String(minutes);
    return (hours > 0 ? hours + ':' : '') + mm + ':' + (rest < 10 ? '0' : '') + rest;
  }
  function elapsed() {
    if (!state) return 0;
    return state.elapsedMs + (state.since > 0 ? Math.max(0, Date.now() - state.since) : 0);
  }
  function draw() {
    if (!strip) return;
    if (!state || !state.active) {
      strip.hidden = true;
      return;
    }
    strip.hidden = false;
    strip.setAttribute('data-paused', state.paused ? 'true' : 'false');
    stateText.textContent = state.paused ? 'Recording paused on your phone' : 'Recording on your phone';
    elapsedText.textContent = clock(elapsed());
    pauseLink.hidden = state.paused;
    resumeLink.hidden = !state.paused;
  }
  function wholeOrZero(value) {
    return typeof value === 'number' && isFinite(value) && value >= 0 ? value : 0;
  }

  window.addEventListener('kivo:native-recording', function (event) {
    var detail = event.detail;
    if (!detail || typeof detail !== 'object') return;
    state = {
      active: detail.active === true,
      paused: detail.paused === true,
      elapsedMs: wholeOrZero(detail.elapsedMs),
      since: wholeOrZero(detail.since),
    };
    if (ticker) clearInterval(ticker);
    ticker = state.active && !state.paused ? setInterval(draw, 1000) : null;
    draw();
  });
})();
`;
