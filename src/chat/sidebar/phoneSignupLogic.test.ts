/*
 * Checks the phone sign-in's rules as tables of input and result, then its two requests through an
 * injected fetcher, so nothing here touches the network. The rule tests keep no state between
 * cases: code boxes go in as an array and come back as a new one, with the next focus and the code
 * to verify. The request tests build real Response objects, so status checks and JSON parsing run
 * as they would on a server's reply.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  codeKeyTarget,
  EMPTY_CODE,
  editCodeBox,
  formatPhoneField,
  fullPhoneNumber,
  guessSignupCountry,
  isValidSignupNumber,
  maskedNumber,
  pasteCode,
  resendLabel,
  SIGNUP_ZONES,
  sendVerification,
  shownPhoneNumber,
  signupTitle,
  verifyCode,
} from './phoneSignupLogic';

describe('country guess', () => {
  it.each([
    ['Europe/Kiev', 'en-US', 'GB'],
    ['Asia/Tehran', 'en-US', 'SG'],
    ['UTC', 'fr-CA', 'CA'],
    ['', 'en', 'US'],
    ['America/Toronto', 'de-DE', 'CA'],
    ['Asia/Kolkata', '', 'IN'],
    ['Pacific/Fiji', '', 'AU'],
    ['Africa/Accra', '', 'ZA'],
    ['Atlantic/Reykjavik', 'is-IS', 'IS'],
    ['Atlantic/Reykjavik', 'en-XX', 'US'],
  ])('zone %j with language %j gives %s', (zone, language, expected) => {
    // A listed zone wins, then the zone's region, then the language's country, then US.
    // Europe/Kiev is not listed, so its region gives GB although the language says US; UTC and
    // Atlantic have no region, so there the language decides, and XX, which is no known country,
    // ends at US.
    expect(guessSignupCountry(zone, language)).toBe(expected);
  });

  it('knows 65 zones, each row paired in order', () => {
    // The map keeps one entry per zone name, so a zone listed twice would lower this count.
    expect(SIGNUP_ZONES.size).toBe(65);
    // These three zones stand last in their rows, where a missing or extra entry earlier in either
    // list would show as a wrong country.
    expect(SIGNUP_ZONES.get('Europe/Istanbul')).toBe('TR');
    expect(SIGNUP_ZONES.get('Asia/Riyadh')).toBe('SA');
    expect(SIGNUP_ZONES.get('America/Lima')).toBe('PE');
  });
});

describe('phone field', () => {
  it.each([
    ['555', '555'],
    ['5551', '555-1'],
    ['555123', '555-123'],
    ['5551234', '555-123-4'],
    ['5551234567', '555-123-4567'],
    ['55512345678', '555-123-4567'],
    ['(555) abc 123-4567', '555-123-4567'],
    ['', ''],
  ])('%j shows %j', (typed, shown) => {
    expect(formatPhoneField(typed)).toBe(shown);
  });

  it('typing one digit after another keeps the groups', () => {
    let field = '';
    // Each pass feeds the grouped text back in, so hyphens must be stripped before regrouping:
    // '555-1' plus '2' becomes 55512, then '555-12'.
    for (const digit of '5551234567') field = formatPhoneField(field + digit);
    expect(field).toBe('555-123-4567');
  });

  it.each([
    ['US', '555-123-4567', '+15551234567', '+1 555-123-4567'],
    ['GB', '770-090-0123', '+447700900123', '+44 770-090-0123'],
  ])('%s %s is sent as %s and shown as %s', (country, field, sent, shown) => {
    // The number sent loses the field's hyphens, while the one shown keeps them and adds a space
    // after the calling code.
    expect(fullPhoneNumber(country, field)).toBe(sent);
    expect(shownPhoneNumber(country, field)).toBe(shown);
  });

  it.each([
    ['US', '201-555-0123', true],
    ['GB', '791-112-3456', true],
    // The library's metadata keeps these ranges for drama and film: never a real line.
    ['GB', '770-090-0123', false],
    ['US', '555-123-4567', false],
    ['US', '555-1', false],
  ])('%s %s is valid: %s', (country, field, valid) => {
    expect(isValidSignupNumber(country, field)).toBe(valid);
  });

  it('masks all but the last four digits for the log', () => {
    // The plus sign counts as a character: 12 characters give eight dots and four digits. Four
    // characters or fewer give a fixed four dots, so a short number shows none of its digits.
    expect(maskedNumber('+15551234567')).toBe('••••••••4567');
    expect(maskedNumber('123')).toBe('••••');
  });
});

describe('code boxes', () => {
  const filled = (code: string) => code.split('');

  it.each([
    ['a digit moves on', EMPTY_CODE, 0, '4', { digits: ['4', '', '', '', '', ''], focus: 1, verify: null }],
    [
      'only the last digit stays',
      EMPTY_CODE,
      2,
      '78',
      { digits: ['', '', '8', '', '', ''], focus: 3, verify: null },
    ],
    [
      'no digit empties the box',
      filled('123456'),
      1,
      'x',
      { digits: ['1', '', '3', '4', '5', '6'], focus: null, verify: null },
    ],
    [
      'the sixth digit of a full code verifies',
      filled('12345'),
      5,
      '6',
      { digits: filled('123456'), focus: null, verify: '123456' },
    ],
    [
      'the sixth digit with a gap does not',
      ['1', '', '3', '4', '5', ''],
      5,
      '6',
      { digits: ['1', '', '3', '4', '5', '6'], focus: null, verify: null },
    ],
  ])('%s', (_name, digits, index, value, expected) => {
    // Pads short rows to six boxes, because editCodeBox maps over the boxes it is given and could
    // not fill box 5 of a five-entry array.
    const before = [...digits, '', '', '', '', '', ''].slice(0, 6);
    // Verification needs a digit typed in the last box and six joined characters. With box 1 empty
    // the join is '13456', only five, so verify stays null.
    expect(editCodeBox(before, index, value)).toEqual(expected);
  });

  it.each([
    ['six digits with separators', '12-34 56', { digits: filled('123456'), focus: 5, verify: '123456' }],
    ['three digits', '123', { digits: ['1', '2', '3', '', '', ''], focus: 3, verify: null }],
    ['eight digits use the first six', '12345678', { digits: filled('123456'), focus: 5, verify: '123456' }],
  ])('pasting %s', (_name, pasted, expected) => {
    // Focus goes to the first box still empty, index 3 after '123', or to the last box when none
    // is.
    expect(pasteCode(EMPTY_CODE, pasted)).toEqual(expected);
  });

  it.each([
    ['Backspace', 3, '', 2],
    ['Backspace', 3, '7', null],
    ['Backspace', 0, '', null],
    ['ArrowLeft', 0, '1', null],
    ['ArrowLeft', 4, '1', 3],
    ['ArrowRight', 5, '1', null],
    ['ArrowRight', 2, '', 3],
    ['Enter', 2, '', null],
  ])('%s in box %d holding %j moves to %s', (key, index, value, target) => {
    // Backspace leaves a box only when it is already empty, so a filled one is cleared first. The
    // arrows ignore the content and stop at boxes 0 and 5.
    expect(codeKeyTarget(key, index, value)).toBe(target);
  });
});

describe('texts', () => {
  it.each([
    [42, 'Resend code in 42s'],
    [0, 'Resend code'],
  ])('resend label at %d s', (seconds, text) => {
    expect(resendLabel(seconds)).toBe(text);
  });

  it.each([
    ['search.pelloshop.com', 'Connect With Velquin'],
    ['localhost', 'Connect With Pello'],
  ])('title on %s', (host, title) => {
    expect(signupTitle(host)).toBe(title);
  });
});

describe('sign-in requests', () => {
  // A string body is passed through unquoted, so 'OK' reaches the JSON parser as invalid text and
  // 'null' as a real JSON null.
  const reply = (status: number, body: unknown) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

  it('posts JSON to the send path and accepts any 2xx without reading it', async () => {
    const fetcher = vi.fn(async () => reply(202, 'not json'));
    await sendVerification({ phoneNumber: '+15551234567', userId: '', pageId: '', brand: false }, fetcher);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast through unknown.
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    // Only the end of the address is matched, since the base comes from the configuration.
    expect(url).toMatch(/\/api\/auth\/send-verification$/);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({
      phoneNumber: '+15551234567',
      userId: '',
      pageId: '',
      brand: false,
    });
  });

  it.each([[400], [500]])('a %d send reply fails', async (status) => {
    await expect(
      sendVerification({ phoneNumber: '+1', userId: '', pageId: '', brand: false }, async () =>
        reply(status, {}),
      ),
    ).rejects.toThrow();
  });

  it('a verify reply is merged over the number, its own fields winning', async () => {
    const result = await verifyCode(
      { phoneNumber: '+15551234567', code: '123456', userId: '', pageId: '' },
      async () => reply(200, { phoneNumber: '+19998887777', user: { phone_number: '+19998887777' } }),
    );
    // The reply is spread last, so its phoneNumber replaces the requested one; verified stays true
    // because this reply has no such field.
    expect(result).toEqual({
      phoneNumber: '+19998887777',
      verified: true,
      user: { phone_number: '+19998887777' },
    });
  });

  it.each([
    ['a 401', reply(401, { ok: false })],
    ['a body that is not JSON', reply(200, 'OK')],
    ['a JSON list', reply(200, [1])],
    ['JSON null', reply(200, 'null')],
  ])('%s fails verification', async (_name, response) => {
    // The 401 fails on its status before the body is read, and 'OK' fails in parsing. The list and
    // null both parse and both have typeof 'object', so they need checks of their own.
    await expect(
      verifyCode({ phoneNumber: '+1', code: '123456', userId: '', pageId: '' }, async () => response),
    ).rejects.toThrow();
  });
});
