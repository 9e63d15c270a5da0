// The phone sign-in's two calls on the sign-in base: POST /api/auth/send-verification asks
// for a one-time code, POST /api/auth/verify-code checks it. No text message is sent: every
// number gets the fixed demo code below, so tests and local runs can sign in.
import type { Standin, StandinRequest } from '../core.ts';

/** The one code the stand-in accepts, for any number. */
export const DEMO_CODE = '123456';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const E164 = /^\+[1-9]\d{6,14}$/;

function sendVerification(req: StandinRequest) {
  const body = isObj(req.body) ? req.body : {};
  if (!nonEmpty(body.phoneNumber) || !E164.test(body.phoneNumber)) {
    return { status: 400, body: { success: false, error: 'phoneNumber must be an E.164 number' } };
  }
  // The chat screen may send both as empty texts; they must be there.
  if (typeof body.userId !== 'string' || typeof body.pageId !== 'string') {
    return { status: 400, body: { success: false, error: 'userId and pageId must be texts' } };
  }
  return { body: { success: true, sent: true } };
}

function verifyCode(req: StandinRequest) {
  const body = isObj(req.body) ? req.body : {};
  if (
    !nonEmpty(body.phoneNumber) ||
    !nonEmpty(body.code) ||
    !nonEmpty(body.userId) ||
    !nonEmpty(body.pageId)
  ) {
    return {
      status: 400,
      body: { success: false, error: 'phoneNumber, code, userId and pageId are required' },
    };
  }
  if (body.code !== DEMO_CODE) return { status: 401, body: { success: false, error: 'Invalid code' } };
  return {
    body: {
      success: true,
      phone_number: body.phoneNumber,
      user: { phone_number: body.phoneNumber, user_id: body.userId },
    },
  };
}

export function register(standin: Standin): void {
  standin.route('POST', '/api/auth/send-verification', sendVerification);
  standin.route('POST', '/api/auth/verify-code', verifyCode);
}
