/**
 * The page side of the bridge between a workspace page and the kivo app.
 *
 * In the phone's web view the app sees every navigation and runs scripts itself, so the
 * bridge only offers `kivoBridge.post` (the web view's message channel). When the page is
 * framed by the app's web build, an iframe gives the app none of that, so the bridge asks
 * the app before every navigation, link click and window.open, reports each load with its
 * HTTP status, runs the scripts the app sends and carries the page's messages. Every message
 * goes to, and is accepted from, the app origin named on the script tag only.
 */
export const BRIDGE_SCRIPT = String.raw`(function () {
  'use strict';
  var CHANNEL = 'kivo-workspace';
  var HISTORY_KEY = 'kivo.frame.history';
  var ARRIVAL_KEY = 'kivo.frame.arrival';
  var tag = document.currentScript;
  var hostOrigin = tag ? tag.getAttribute('data-host-origin') : null;
  var status = Number(tag ? tag.getAttribute('data-status') : '200') || 200;
  var nativeView = window.ReactNativeWebView;
  var framed = !nativeView && window.parent !== window && typeof hostOrigin === 'string' && hostOrigin.length > 0;

  function toHost(kind, fields) {
    if (!framed) return;
    var message = { channel: CHANNEL, kind: kind };
    for (var key in fields) if (Object.prototype.hasOwnProperty.call(fields, key)) message[key] = fields[key];
    window.parent.postMessage(message, hostOrigin);
  }

  window.kivoBridge = {
    post: function (value) {
      var text = JSON.stringify(value);
      if (nativeView) nativeView.postMessage(text);
      else toHost('message', { data: text, url: location.href });
    },
  };
  if (!framed) return;

  function readHistory() {
    try {
      var stored = JSON.parse(sessionStorage.getItem(HISTORY_KEY) || '[]');
      return Array.isArray(stored) ? stored.filter(function (entry) { return typeof entry === 'string'; }) : [];
    } catch (error) {
      return [];
    }
  }
  function writeHistory(entries) {
    try { sessionStorage.setItem(HISTORY_KEY, JSON.stringify(entries.slice(-50))); } catch (error) { /* private mode */ }
  }
  function takeArrival() {
    try {
      var arrival = sessionStorage.getItem(ARRIVAL_KEY);
      sessionStorage.removeItem(ARRIVAL_KEY);
      return arrival;
    } catch (error) {
      return null;
    }
  }

  // A page reached by a bridged step or a step back keeps the frame's history; any other
  // arrival (a fresh sign-in, the app reloading the frame) starts it anew.
  var arrival = takeArrival();
  var history = arrival === 'step' || arrival === 'back' ? readHistory() : [];
  writeHistory(history);

  var leaving = false;
  function leave(kind, url) {
    leaving = true;
    try { sessionStorage.setItem(ARRIVAL_KEY, kind); } catch (error) { /* private mode */ }
    toHost('load-start', { url: url });
    location.replace(url);
  }

  function absolute(address) {
    try { return new URL(String(address), location.href).href; } catch (error) { return String(address); }
  }
  function askToNavigate(address) {
    toHost('navigate', { url: absolute(address) });
  }

  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    askToNavigate(link.getAttribute('href'));
  }, true);

  document.addEventListener('submit', function (event) {
    event.preventDefault();
  }, true);

  window.open = function (address) {
    if (address !== undefined && address !== null && String(address) !== '') askToNavigate(address);
    return null;
  };

  window.addEventListener('pagehide', function () {
    if (!leaving) toHost('load-start', { url: location.href });
  });

  window.addEventListener('message', function (event) {
    if (event.origin !== hostOrigin || event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.channel !== CHANNEL) return;
    if (data.kind === 'go' && typeof data.url === 'string') {
      var entries = readHistory();
      entries.push(location.href);
      writeHistory(entries);
      leave('step', data.url);
    } else if (data.kind === 'back') {
      var past = readHistory();
      var previous = past.pop();
      if (typeof previous !== 'string') return;
      writeHistory(past);
      leave('back', previous);
    } else if (data.kind === 'run' && typeof data.script === 'string') {
      try { (0, eval)(data.script); } catch (error) { /* a failing script must not break the page */ }
    }
  });

  // Reported once the page's own deferred scripts have run, so that what the app sends at
  // once after a load (the recorder state) finds their listeners in place.
  function reportLoaded() {
    toHost('loaded', { url: location.href, status: status, canGoBack: history.length > 0, title: document.title });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', reportLoaded);
  else reportLoaded();
})();
`;
