// The assistant channel for root tests: connected while `ws.connected` holds, every send
// accepted, and each registration kept so that a test can deliver frames, state syncs and
// drops to whoever listens. The root takes it in place of WebSocketService. Frames are
// read as the real service reads them before they reach a listener.
import { vi } from 'vitest';
import { type RealtimeMessage, readServerFrame } from '@/services/realtimeFrames';

export function assistantChannelFake() {
  const messageCallbacks: ((m: unknown) => void)[] = [];
  const syncCallbacks: (() => void)[] = [];
  const disconnectCallbacks: (() => void)[] = [];
  const ws = {
    connected: true,
    connect: vi.fn(),
    isConnected: vi.fn(() => ws.connected),
    sendInteraction: vi.fn(() => true),
    sendContextUpdate: vi.fn(() => true),
    getSessionId: vi.fn(() => 'session-1'),
    onMessage: vi.fn((cb: (m: RealtimeMessage) => void) => {
      messageCallbacks.push((raw) => {
        const frame = readServerFrame(raw);
        if (frame && frame.kind !== 'session.created' && frame.kind !== 'mode_switched') cb(frame);
      });
      return () => {};
    }),
    onStateSync: vi.fn((cb: () => void) => {
      syncCallbacks.push(cb);
      return () => {};
    }),
    onDisconnect: vi.fn((cb: () => void) => {
      disconnectCallbacks.push(cb);
      return () => {
        disconnectCallbacks.splice(disconnectCallbacks.indexOf(cb), 1);
      };
    }),
  };
  return { ws, messageCallbacks, syncCallbacks, disconnectCallbacks };
}
