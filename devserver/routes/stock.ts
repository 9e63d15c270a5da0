// POST <webhook>/api/stock-notification: back-in-stock requests. Errors carry a message,
// which the client shows to the shopper as it is.
import type { Standin, StandinRequest } from '../core.ts';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

function notify(req: StandinRequest) {
  // A body that is not a plain record counts as empty, so it gets the first 400 below instead of
  // throwing on a property read.
  const body = isObj(req.body) ? req.body : {};
  if (!nonEmpty(body.page_id) || !nonEmpty(body.user_id)) {
    return { status: 400, body: { success: false, message: 'user_id and page_id are required' } };
  }
  // Tested for absence rather than with nonEmpty, so a numeric product id passes too.
  if (body.product_id === undefined || body.product_id === null || body.product_id === '') {
    return { status: 400, body: { success: false, message: 'Please choose a product first.' } };
  }
  const type = body.notification_type;
  if (!nonEmpty(body.user_email) && !nonEmpty(body.user_phone_number)) {
    return {
      status: 400,
      body: { success: false, message: 'Please enter an e-mail address or a phone number.' },
    };
  }
  // A notification_type sent by the client is echoed as it is. Only when it is null or missing do
  // the contacts decide, and e-mail wins: a request with both an address and a phone number
  // answers "email".
  return {
    body: {
      success: true,
      message: "We'll let you know when it's back in stock.",
      notification_type: type ?? (nonEmpty(body.user_email) ? 'email' : 'phone'),
    },
  };
}

export function register(standin: Standin): void {
  for (const path of ['/webhook/api/stock-notification', '/api/stock-notification']) {
    standin.route('POST', path, notify);
  }
}
