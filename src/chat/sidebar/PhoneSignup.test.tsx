/*
 * Plays the whole sign-in against a faked fetch, clock, time zone and logger. Tests queue server
 * replies by path, open the modal with open, reach the code boxes with toCodeStep and then type or
 * paste digits. What was posted is read back through sentTo. Time moves only through flush and
 * seconds, which also let pending requests settle, so the delays for closing, verifying and
 * resending can be checked to the millisecond or second.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import { PhoneSignup } from './PhoneSignup';

/**
 * A status of 0 stands for a request that never reached the server. A string body is sent as it
 * is, so a reply can be something other than JSON.
 */
type Reply = { status: number; body: unknown };
/**
 * One queue per path, used up in order. A path with no queue, or an empty one, answers 200 with an
 * empty object, so a test lists only the replies it cares about.
 */
let replies: Record<string, Reply[]>;
const fetchMock = vi.fn(async (url: string, _init: RequestInit) => {
  // Needs an absolute address: new URL throws on a bare path.
  const path = new URL(url).pathname;
  const next = replies[path]?.shift() ?? { status: 200, body: {} };
  // Rejects with a TypeError, as the real fetch does on a network failure, while error statuses
  // still resolve to a Response.
  if (next.status === 0) throw new TypeError('Failed to fetch');
  const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
  return new Response(text, { status: next.status });
});

/**
 * Gives the parsed bodies of the requests to one path in the order they were sent; an empty array
 * means nothing was posted there.
 */
const sentTo = (path: string) =>
  fetchMock.mock.calls
    .filter(([url]) => new URL(url).pathname === path)
    .map(([, init]) => JSON.parse(String(init.body)));

const SEND = '/api/auth/send-verification';
const VERIFY = '/api/auth/verify-code';
/**
 * Digits only, without the calling code. The field shows the same number as 201-555-0123.
 */
const NUMBER = '2015550123';
let logged: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  replies = {};
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  // Fixes the reported time zone, so the tests that expect +1 do not depend on where they run.
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
    timeZone: 'America/New_York',
  } as Intl.ResolvedDateTimeFormatOptions);
  logged = [];
  // Every level is captured, so the check that no number or code is logged holds whichever level a
  // message uses.
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(Logger, level).mockImplementation((...args: unknown[]) => {
      logged.push(args);
    });
  }
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * With no argument the clock stands still but due timers run and promises settle, which is enough
 * for a faked request to finish.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Lets a once-a-second countdown redraw between its ticks. */
async function seconds(count: number) {
  // The component sets the next one-second timeout only after it has drawn the previous number.
  // One 18-second step inside a single act would therefore not count down 18 times.
  for (let i = 0; i < count; i += 1) await flush(1000);
}

function open(props: Parameters<typeof PhoneSignup>[0] = {}) {
  const onSubmit = vi.fn();
  const onClose = vi.fn();
  // Props come last, so a test may replace the two spies; the returned ones are then not the ones
  // in use.
  render(<PhoneSignup onSubmit={onSubmit} onClose={onClose} {...props} />);
  return { onSubmit, onClose };
}

async function toCodeStep(number = NUMBER) {
  fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: number } });
  fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
  await flush();
}

const box = (n: number) => screen.getByLabelText(`Digit ${n}`);

function typeCode(code: string) {
  // Fills each box directly and does not rely on the focus moving. A sixth digit also starts the
  // 300 ms wait for automatic verification.
  code.split('').forEach((digit, i) => {
    fireEvent.change(box(i + 1), { target: { value: digit } });
  });
}

describe('PhoneSignup', () => {
  it('is a labelled modal dialog that Escape dismisses 300 ms later', async () => {
    const { onClose } = open();
    const dialog = screen.getByRole('dialog', { name: 'Connect With Pello' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByLabelText('Phone number')).toHaveFocus();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await flush(299);
    expect(onClose).not.toHaveBeenCalled();
    await flush(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1280, 1],
    [390, 0],
  ])('at %d px a press on the backdrop dismisses it %d times', async (width, times) => {
    // The component reads the width at the moment of the press. The property is configurable so
    // that the next row can define it again.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    const { onClose } = open();
    fireEvent.click(screen.getByTestId('phone-signup-backdrop'));
    fireEvent.click(screen.getByRole('dialog'));
    await flush(300);
    expect(onClose).toHaveBeenCalledTimes(times);
  });

  it('keeps Connect off until the number is valid, and opens the terms in a new tab without opener', () => {
    open();
    const connect = screen.getByRole('button', { name: 'Connect' });
    fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: '201555' } });
    expect(screen.getByLabelText('Phone number')).toHaveValue('201-555');
    expect(connect).toBeDisabled();
    // Eleven digits go in: brackets, spaces and the dash are dropped, the first ten are kept and
    // the final 9 is cut.
    fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: '(201) 555-0123 9' } });
    expect(screen.getByLabelText('Phone number')).toHaveValue('201-555-0123');
    expect(connect).toBeEnabled();
    const terms = screen.getByRole('link', { name: 'Terms of Service' });
    expect(terms).toHaveAttribute('href', '/terms');
    expect(terms).toHaveAttribute('target', '_blank');
    expect(terms.getAttribute('rel')).toContain('noopener');
  });

  it('sends the code, verifies six typed digits 300 ms after the last, and hands over the merged result', async () => {
    // The server's number differs from the typed one on purpose: the result must carry 0000 from
    // the reply, not 0123 from the field. The reply has no verified flag, so that is added on the
    // client.
    replies[VERIFY] = [
      { status: 200, body: { phoneNumber: '+12015550000', user: { phone_number: '+12015550000' } } },
    ];
    const { onSubmit, onClose } = open();
    await toCodeStep();
    expect(sentTo(SEND)).toEqual([{ phoneNumber: `+1${NUMBER}`, userId: '', pageId: '', brand: false }]);
    expect(screen.getByText('+1 201-555-0123')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Resend code in 60s' })).toBeDisabled();
    // The first box takes the focus a moment after the step changes, not in the same render.
    await flush(100);
    expect(box(1)).toHaveFocus();

    typeCode('123456');
    await flush(299);
    // One millisecond before the automatic check is due, nothing has been posted.
    expect(sentTo(VERIFY)).toEqual([]);
    await flush(1);
    expect(sentTo(VERIFY)).toEqual([{ phoneNumber: `+1${NUMBER}`, code: '123456', userId: '', pageId: '' }]);
    expect(onSubmit).toHaveBeenCalledWith({
      phoneNumber: '+12015550000',
      verified: true,
      user: { phone_number: '+12015550000' },
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    // Neither the whole number nor the code ever reaches the log.
    const text = JSON.stringify(logged);
    expect(text).not.toContain(NUMBER);
    expect(text).not.toContain('123456');
  });

  it('Verify posts exactly the six entered digits', async () => {
    open();
    await toCodeStep();
    typeCode('98765');
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    fireEvent.change(box(6), { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    // No time passes here, so the post that is found comes from the button and not from the
    // delayed automatic check.
    await flush();
    expect(sentTo(VERIFY).map((b) => b.code)).toContain('987654');
  });

  it.each([
    ['an error status', { status: 500, body: { error: 'server says no' } }],
    ['a network failure', { status: 0, body: null }],
  ])('a code request that fails with %s stays on the phone step with the message', async (_name, reply) => {
    replies[SEND] = [reply];
    open();
    await toCodeStep();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Failed to send verification code. Please try again.',
    );
    // The server's own wording goes no further than the log; the shopper sees a fixed text.
    expect(screen.queryByText('server says no')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Phone number')).toBeInTheDocument();
  });

  it.each([
    ['a 401', { status: 401, body: { error: 'bad code' } }],
    ['a body that is not JSON', { status: 200, body: 'OK' }],
  ])('a verification refused with %s keeps the digits and shows the message', async (_name, reply) => {
    replies[VERIFY] = [reply];
    const { onSubmit } = open();
    await toCodeStep();
    typeCode('123456');
    await flush(300);
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid verification code. Please try again.');
    // The digits stay after a refusal, so a single wrong one can be corrected without typing the
    // rest again.
    expect(box(6)).toHaveValue('6');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('pasting six digits fills the boxes and verifies; three digits fill three and wait', async () => {
    open();
    await toCodeStep();
    fireEvent.paste(box(1), { clipboardData: { getData: () => '12 3' } });
    // The space is dropped, leaving three digits in the first three boxes and the focus on the
    // fourth.
    expect([1, 2, 3, 4].map((n) => (box(n) as HTMLInputElement).value)).toEqual(['1', '2', '3', '']);
    expect(box(4)).toHaveFocus();
    await flush(300);
    expect(sentTo(VERIFY)).toEqual([]);
    // Eight digits replace the earlier three. Only the first six, 654321, are kept, so the last
    // box holds 1.
    fireEvent.paste(box(1), { clipboardData: { getData: () => '65-43-21-09' } });
    expect(box(6)).toHaveFocus();
    expect(box(6)).toHaveValue('1');
    await flush(300);
    expect(sentTo(VERIFY).map((b) => b.code)).toEqual(['654321']);
  });

  it('counts the resend down, re-enables it at once after a failed resend, and Back keeps the number', async () => {
    open();
    await toCodeStep();
    await seconds(18);
    // 60 seconds less the 18 that have passed.
    expect(screen.getByRole('button', { name: 'Resend code in 42s' })).toBeDisabled();
    typeCode('12');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByLabelText('Phone number')).toHaveValue('201-555-0123');
    await seconds(1);
    // Connect sends again although the resend countdown is still running: the countdown holds back
    // only the resend button. This send starts it again at 60.
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    await flush();
    expect(box(1)).toHaveValue('');
    await seconds(60);
    const resend = screen.getByRole('button', { name: 'Resend code' });
    replies[SEND] = [{ status: 503, body: {} }];
    fireEvent.click(resend);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to resend code. Please try again.');
    // The failed resend sets the countdown to zero, so the button is usable again without another
    // 60 seconds.
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
    // Two presses of Connect and the failed resend.
    expect(sentTo(SEND)).toHaveLength(3);
  });

  it('shows fewer than six digits as an error when submitted with Enter', async () => {
    open();
    await toCodeStep();
    typeCode('12');
    // The submit event goes to the form itself, because the Verify button is disabled while only
    // two boxes are filled.
    fireEvent.submit(
      within(screen.getByRole('dialog'))
        .getByRole('button', { name: 'Verify' })
        .closest('form') as HTMLFormElement,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a 6-digit code');
  });
});
