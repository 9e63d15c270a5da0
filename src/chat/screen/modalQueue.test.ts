/*
 * Runs the sheet transitions as a chain of plain states, with the clock passed in as a number, so
 * no timers are needed. The first test follows one phone request from waiting to shown, and the
 * others start from an idle page.
 */
import {
  closePhoneSignup,
  dismissCookieConsent,
  initialModalState,
  type ModalState,
  nextModalDelay,
  openCookieConsent,
  requestPhoneSignup,
  showNextModal,
} from './modalQueue';

describe('sheet queue', () => {
  it('a phone request while the cookie sheet shows waits, and once only', () => {
    let s = openCookieConsent(initialModalState);
    // Both requests meet the open cookie sheet. The second finds the phone sheet already queued
    // and gets the same state back.
    s = requestPhoneSignup(requestPhoneSignup(s, 1000), 1500);
    expect(s).toMatchObject({ currentModal: 'cookie', modalQueue: ['phone'], isPhoneSignupOpen: false });
    expect(nextModalDelay(s, 2000)).toBeNull();

    s = dismissCookieConsent(s, 10_000);
    // The buffer runs from the dismissal at 10,000: 5000 remains at once, 1 at 14,999, and at
    // 16,000 the result of -1000 is raised to 0.
    expect(nextModalDelay(s, 10_000)).toBe(5000);
    expect(nextModalDelay(s, 14_999)).toBe(1);
    expect(nextModalDelay(s, 16_000)).toBe(0);
    s = showNextModal(s);
    expect(s).toMatchObject({ currentModal: 'phone', isPhoneSignupOpen: true, modalQueue: [] });
  });

  it.each<[string, number, Partial<ModalState>]>([
    [
      '2 s after a dismissal waits for the rest of the buffer',
      2000,
      { modalQueue: ['phone'], isPhoneSignupOpen: false },
    ],
    ['5 s after a dismissal shows at once', 5000, { currentModal: 'phone', isPhoneSignupOpen: true }],
  ])('a phone request %s', (_name, after, expected) => {
    // Closing the sheet stamps 100,000 as the dismissal time, from which both cases count.
    const idle = closePhoneSignup(
      { ...initialModalState, currentModal: 'phone', isPhoneSignupOpen: true },
      100_000,
    );
    const s = requestPhoneSignup(idle, 100_000 + after);
    expect(s).toMatchObject(expected);
    if (after < 5000) expect(nextModalDelay(s, 100_000 + after)).toBe(5000 - after);
  });

  it('a request on a fresh page shows the sheet at once', () => {
    expect(requestPhoneSignup(initialModalState, 1_000_000)).toMatchObject({
      currentModal: 'phone',
      isPhoneSignupOpen: true,
    });
  });
});
