// Stand-in for the ad pixel's base code. The script takes over the page's queueing pixel
// function the way the real base code does, and reports every call (the queued ones first,
// in order) to /standin/pixel, where each is recorded as kind "pixel" with its arguments.
import type { Standin } from '../core.ts';

const SCRIPT = `(function () {
  var fbq = window.fbq;
  if (typeof fbq !== 'function') return;
  var seq = 0;
  function report(args) {
    var body = JSON.stringify({ seq: ++seq, args: Array.prototype.slice.call(args) });
    try {
      fetch('/standin/pixel', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body, keepalive: true });
    } catch (e) {}
  }
  fbq.callMethod = function () { report(arguments); };
  var queued = fbq.queue || [];
  fbq.queue = [];
  for (var i = 0; i < queued.length; i++) report(queued[i]);
})();
`;

export function register(standin: Standin): void {
  standin.route('GET', '/standin/fbevents.js', () => ({
    headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: SCRIPT,
  }));
  standin.route('POST', '/standin/pixel', (req) => {
    const body = (req.body ?? {}) as { seq?: unknown; args?: unknown };
    const args = Array.isArray(body.args) ? body.args : [];
    standin.record('pixel', {
      seq: typeof body.seq === 'number' ? body.seq : 0,
      call: args[0],
      name: args[1],
      data: args[2],
      options: args[3],
      args,
    });
    return { status: 204 };
  });
}
