import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandin, startStandin } from '../server.ts';
import { DEMO_CODE } from './auth.ts';

let running: RunningStandin;
beforeAll(async () => {
  running = await startStandin([{}]);
});
afterAll(async () => {
  await running.close();
});

/**
 * `running` is read when the helper is called, so it works only after beforeAll has finished.
 */
const post = (path: string, body: unknown) =>
  fetch(`${running.urls[0]}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const SEND = '/api/auth/send-verification';
const VERIFY = '/api/auth/verify-code';
const WHO = { phoneNumber: '+12015550123', userId: 'u-1', pageId: 'p-1' };

describe('stand-in phone sign-in', () => {
  // A null body is sent as the JSON text `null`; the handler treats it as an empty object and
  // answers 400.
  it.each([
    ['a valid request', { ...WHO, brand: false }, 200],
    ['a number without its plus', { ...WHO, phoneNumber: '12015550123' }, 400],
    ['an empty user and page id', { ...WHO, userId: '', pageId: '' }, 200],
    ['no user id', { phoneNumber: WHO.phoneNumber, pageId: 'p' }, 400],
    ['no body', null, 400],
  ])('send-verification with %s answers %i', async (_name, body, status) => {
    expect((await post(SEND, body)).status).toBe(status);
  });

  it('verifies the demo code with the user the chat screen reads', async () => {
    const reply = await post(VERIFY, { ...WHO, code: DEMO_CODE });
    expect(reply.status).toBe(200);
    const json = (await reply.json()) as Record<string, unknown>;
    expect(json).toMatchObject({ phone_number: WHO.phoneNumber, user: { phone_number: WHO.phoneNumber } });
  });

  // An empty code counts as missing and gives 400 before any comparison; only a filled-in wrong
  // code reaches 401.
  it.each([
    ['another code', { ...WHO, code: '654321' }, 401],
    ['no code', { ...WHO, code: '' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post(VERIFY, body)).status).toBe(status);
  });
});
