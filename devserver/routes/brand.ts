// POST <webhook>/brand/subscribe: the coupon sign-up. Needs a contact and the page id.
import type { Standin, StandinRequest } from '../core.ts';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

function subscribe(req: StandinRequest) {
  // A body that is not a plain object becomes an empty one, so it ends in the 400 below instead of
  // throwing.
  const body = isObj(req.body) ? req.body : {};
  if (!nonEmpty(body.page_id) || !nonEmpty(body.user_id)) {
    return { status: 400, body: { success: false, error: 'user_id and page_id are required' } };
  }
  // One contact is enough; the request is refused only when both are absent.
  if (!nonEmpty(body.user_email) && !nonEmpty(body.user_phone_number)) {
    return {
      status: 400,
      body: { success: false, error: 'an e-mail address or a phone number is required' },
    };
  }
  // A type sent by the client wins. Otherwise e-mail goes before phone, so a body with both
  // contacts is answered as 'email'.
  return {
    body: {
      success: true,
      message: 'Subscribed',
      subscription_type: body.subscription_type ?? (nonEmpty(body.user_email) ? 'email' : 'phone'),
      discount: body.discount ?? null,
    },
  };
}

export function register(standin: Standin): void {
  // Both paths share one handler.
  for (const path of ['/webhook/brand/subscribe', '/brand/subscribe']) standin.route('POST', path, subscribe);
}
