/*
 * Runs SessionRecording against call-logging doubles to check that its active flag, the client
 * call and the change callback agree. Every table row builds a fresh recorder, starts or stops it
 * once and compares all three. The last test covers reading the recording properties.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionRecording } from './sessionRecording';
import { makeDoubles } from './testDoubles';

// The page's own service object is created when the module loads; keep its client quiet.
vi.mock('mixpanel-browser/dist/mixpanel-with-async-recorder.cjs.js', async () =>
  (await import('./mixpanelFake')).silentMixpanelModule(),
);

function recording(options: { initialized: boolean; clientRefuses?: boolean; recording?: boolean }) {
  const d = makeDoubles();
  if (options.clientRefuses) {
    // Assigning here puts the thrower on the double itself, ahead of its logging functions. The
    // refused call therefore leaves no log entry, and that row expects 0 client calls although the
    // client was asked.
    (d.client as unknown as Record<string, unknown>).startSessionRecording = () => {
      throw new Error('recorder');
    };
  }
  let changes = 0;
  const r = new SessionRecording(
    d.client,
    () => options.initialized,
    () => {
      changes += 1;
    },
  );
  // clientStarted sets the flag without calling the client or onChange, so both counts still begin
  // at 0.
  if (options.recording) r.clientStarted();
  return { d, r, changes: () => changes };
}

describe('session recording', () => {
  it.each([
    ['start before the client is initialised', { initialized: false }, 'start', false, 0, 0],
    ['start', { initialized: true }, 'start', true, 1, 1],
    ['start the client refuses', { initialized: true, clientRefuses: true }, 'start', false, 0, 0],
    ['stop before the client is initialised', { initialized: false, recording: true }, 'stop', true, 0, 0],
    ['stop', { initialized: true, recording: true }, 'stop', false, 1, 1],
  ] as const)('%s', (_label, options, action, active, clientCalls, changes) => {
    const t = recording(options);
    t.r[action]();
    expect(t.r.isActive()).toBe(active);
    // The action builds the method name: 'stop' looks up stopSessionRecording.
    expect(t.d.of('client', `${action}SessionRecording`)).toHaveLength(clientCalls);
    expect(t.changes()).toBe(changes);
  });

  it('asks the client for recording properties only while recording', () => {
    const t = recording({ initialized: true });
    expect(t.r.properties()).toEqual({});
    expect(t.d.of('client', 'getSessionRecordingProperties')).toEqual([]);
    t.r.clientStarted();
    t.r.properties();
    expect(t.d.of('client', 'getSessionRecordingProperties')).toHaveLength(1);
  });
});
