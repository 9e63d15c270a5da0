/*
 * Drives the rendered coupon form by typing, clicking and submitting, then checks what the shopper
 * sees and what reaches the service mocks, local storage and window listeners. Only the service
 * module is replaced here, so validation, phone formatting and the country picker take part in
 * each result. The setup before each test restores a brand deployment and an accepting server; a
 * test that needs a marketplace, a rejection or a pending request overrides that one mock. Tests
 * that listen on window add and remove their own listener.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { COUPON_EVENTS } from './couponKeys';
import { couponAnalytics, readCouponDeployment, subscribeUser } from './couponServices';
import { EmailPhoneCoupon } from './EmailPhoneCoupon';

// Vitest hoists this call above the imports, so the component receives the same mock functions
// that this test imports. The factory replaces the whole module: an export the component starts to
// use must be added here too.
vi.mock('./couponServices', () => ({
  subscribeUser: vi.fn(),
  readCouponDeployment: vi.fn(),
  couponAnalytics: {
    track: vi.fn(),
    trackCouponComponentViewed: vi.fn(),
    trackSignupCompleted: vi.fn(),
    getSessionId: vi.fn(() => null),
  },
}));

/**
 * vi.mocked changes only the type; these are the very functions the component calls.
 */
const subscribe = vi.mocked(subscribeUser);
const track = vi.mocked(couponAnalytics.track);
const signupCompleted = vi.mocked(couponAnalytics.trackSignupCompleted);

/**
 * The name and the host differ within each deployment, so an assertion shows which of the two an
 * event put in its domain field.
 */
const BRAND = { brandName: 'Demo Atelier', isBrand: true, hostname: 'brand.localhost' };
const MARKET = { brandName: 'Pelloshop', isBrand: false, hostname: 'market.localhost' };

beforeEach(() => {
  // A lasting return value is needed, not a one-time one, because the component reads the
  // deployment in its initial state and again in its mount effect.
  vi.mocked(readCouponDeployment).mockReturnValue(BRAND);
  // The reset also drops one-time results a previous test left unused, so the accepting default
  // has to be set after it.
  subscribe.mockReset();
  subscribe.mockResolvedValue({ ok: true });
  track.mockClear();
  signupCompleted.mockClear();
});

/**
 * Overlay mode starts with the form open, which spares these tests the Join button and its delay.
 * The given props are spread last and so override the defaults.
 */
function overlayForm(props: Partial<Parameters<typeof EmailPhoneCoupon>[0]> = {}) {
  return render(<EmailPhoneCoupon userId="user-1" trackingId="t-1" mode="overlay" {...props} />);
}

/**
 * The fields are looked up afresh on each call, because switching tabs unmounts one input and
 * mounts the other.
 */
const emailField = () => screen.getByLabelText('Email Address');
const phoneField = () => screen.getByLabelText('Phone Number');

describe('EmailPhoneCoupon submission', () => {
  it('refuses an address without the at sign and sends nothing', async () => {
    const user = userEvent.setup();
    overlayForm();
    // Enter submits the form, and its noValidate attribute lets the bad address reach the
    // component's own check.
    await user.type(emailField(), 'shopper.example.com{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Please enter a valid email address');
    expect(subscribe).not.toHaveBeenCalled();
    expect(localStorage.getItem('couponCompleted_t-1')).toBeNull();
    // A refusal before any request is tracked as a failure too, since local and server errors end
    // in the same catch block.
    expect(track).toHaveBeenCalledWith(
      'Coupon Subscription Failed',
      expect.objectContaining({
        error_message: 'Please enter a valid email address',
        subscription_type: 'email',
      }),
    );
  });

  it('shows the server failure, keeps the input and lets the shopper try again', async () => {
    const user = userEvent.setup();
    // Only the first request is rejected; the second falls back to the accepting default from the
    // setup.
    subscribe.mockRejectedValueOnce(new Error('Failed to subscribe. Please try again.'));
    const announced = vi.fn();
    window.addEventListener(COUPON_EVENTS.discountCompleted, announced);
    overlayForm();
    await user.type(emailField(), 'a@b.co');
    await user.click(screen.getByRole('button', { name: 'Get 20% Off' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to subscribe. Please try again.');
    expect(emailField()).toHaveValue('a@b.co');
    expect(localStorage.getItem('couponCompleted_t-1')).toBeNull();
    expect(announced).not.toHaveBeenCalled();

    // Finding the button under its normal name again shows that the submitting state was released,
    // and the second request shows that the in-flight guard was too.
    await user.click(screen.getByRole('button', { name: 'Get 20% Off' }));
    expect(await screen.findByText('Thank You!')).toBeInTheDocument();
    expect(subscribe).toHaveBeenCalledTimes(2);
    window.removeEventListener(COUPON_EVENTS.discountCompleted, announced);
  });

  it('remembers, announces and reports a phone sign-up in international format', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    const announced = vi.fn();
    window.addEventListener(COUPON_EVENTS.discountCompleted, announced);
    overlayForm({ onSubmit });
    await user.click(screen.getByRole('tab', { name: 'SMS (30% off)' }));
    // Only national digits are typed; the +1 in the submitted record comes from the preselected
    // country.
    await user.type(phoneField(), '2133734253');
    expect(phoneField()).toHaveValue('213-373-4253');
    await user.click(screen.getByRole('button', { name: 'Get 30% Off' }));

    expect(
      await screen.findByText('You will receive your 30% off discount code via SMS.'),
    ).toBeInTheDocument();
    // The server call and the onSubmit callback must receive the same record. The field shows
    // 213-373-4253, while the record holds +1 213 373 4253.
    const record = {
      user_id: 'user-1',
      subscription_type: 'phone',
      tracking_id: 't-1',
      user_phone_number: '+1 213 373 4253',
      discount: '30%',
    };
    expect(subscribe).toHaveBeenCalledWith(record);
    expect(onSubmit).toHaveBeenCalledWith(record);
    expect(localStorage.getItem('couponCompleted_t-1')).toBe('true');
    // The event detail carries the tracking id and the discount, without the shopper's contact.
    expect((announced.mock.calls[0][0] as CustomEvent).detail).toEqual({
      trackingId: 't-1',
      discountAmount: '30%',
    });
    expect(signupCompleted).toHaveBeenCalledWith('phone', '+1 213 373 4253');
    window.removeEventListener(COUPON_EVENTS.discountCompleted, announced);
  });

  it('reports an e-mail sign-up as an e-mail, not as a phone number', async () => {
    const user = userEvent.setup();
    overlayForm();
    await user.type(emailField(), 'a@b.co{Enter}');
    await screen.findByText('Thank You!');
    expect(signupCompleted).toHaveBeenCalledWith('email', 'a@b.co');
    // The domain field of this event holds the brand name, not the host name.
    expect(track).toHaveBeenCalledWith(
      'Coupon Subscription Completed',
      expect.objectContaining({ contact_method: 'a@b.co', discount_amount: '20%', domain: 'Demo Atelier' }),
    );
  });

  it('sends the United Kingdom number with its own calling code', async () => {
    const user = userEvent.setup();
    overlayForm();
    await user.click(screen.getByRole('tab', { name: 'SMS (30% off)' }));
    await user.click(screen.getByRole('button', { name: /Country calling code/ }));
    await user.click(screen.getByRole('button', { name: 'United Kingdom (+44)' }));
    await user.type(phoneField(), '07400123456');
    // The display keeps the leading zero of the national number: 07400123456 shows as
    // 07400-123456, but is sent as +44 7400 123456.
    expect(phoneField()).toHaveValue('07400-123456');
    await user.keyboard('{Enter}');
    await screen.findByText('Thank You!');
    expect(subscribe).toHaveBeenCalledWith(
      expect.objectContaining({ user_phone_number: '+44 7400 123456', discount: '30%' }),
    );
  });

  it('stays a success when storage refuses the completion flag, and sends once', async () => {
    const user = userEvent.setup();
    const announced = vi.fn();
    window.addEventListener(COUPON_EVENTS.discountCompleted, announced);
    // The spy sits on the prototype because that is where the storage methods live. Each write now
    // throws, yet the sign-up must still be shown and announced.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The promise executor runs synchronously when the component calls the mock, so the variable
    // is assigned by the time the test uses it, which is what the exclamation mark tells
    // TypeScript.
    let resolve!: (v: unknown) => void;
    subscribe.mockImplementationOnce(() => new Promise((r) => (resolve = r)));
    overlayForm();
    await user.type(emailField(), 'a@b.co');
    const form = emailField().closest('form')!;
    // Submitting the form directly bypasses the disabled button, so only the component's in-flight
    // guard can stop the second submit while the first request is pending.
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(screen.getByRole('button', { name: 'Processing...' })).toBeDisabled();
    // act flushes the state updates that follow once the pending request resolves.
    await act(async () => resolve({ ok: true }));

    expect(await screen.findByText('Thank You!')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(announced).toHaveBeenCalledTimes(1);
    window.removeEventListener(COUPON_EVENTS.discountCompleted, announced);
  });

  it('stays a success when the caller’s onSubmit throws', async () => {
    const user = userEvent.setup();
    // The callback runs after the request was accepted and outside the catch block for failed
    // requests, so its error must not surface as a failed subscription.
    overlayForm({
      onSubmit: () => {
        throw new Error('caller bug');
      },
    });
    await user.type(emailField(), 'a@b.co{Enter}');
    expect(await screen.findByText('Thank You!')).toBeInTheDocument();
    expect(track).not.toHaveBeenCalledWith('Coupon Subscription Failed', expect.anything());
  });

  it('without a tracking id remembers and announces nothing, but still succeeds', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    const announced = vi.fn();
    window.addEventListener(COUPON_EVENTS.discountCompleted, announced);
    // Rendered without the helper, which would supply a tracking id.
    render(<EmailPhoneCoupon userId="user-1" mode="overlay" onSubmit={onSubmit} />);
    await user.type(emailField(), 'a@b.co{Enter}');
    await screen.findByText('Thank You!');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(announced).not.toHaveBeenCalled();
    // With no id there is no exact key to look for, so anything under the completion prefix counts
    // as a leak.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('couponCompleted_'))).toEqual([]);
    window.removeEventListener(COUPON_EVENTS.discountCompleted, announced);
  });
});

describe('EmailPhoneCoupon views', () => {
  it('inline: opens from the Join button 300 ms after the tap', async () => {
    // Clicks go through fireEvent in this test, because user-event by default waits on timers that
    // would stand still under the fake clock.
    vi.useFakeTimers();
    try {
      render(<EmailPhoneCoupon userId="user-1" trackingId="chat-1" />);
      const join = screen.getByRole('button', { name: 'Join' });
      // The arrow is hidden from assistive technology, so it is part of the text content but not
      // of the button's accessible name.
      expect(join).toHaveTextContent('Join→');
      fireEvent.click(join);
      expect(join).toBeDisabled();
      expect(track).toHaveBeenCalledWith(
        'Discount Button Clicked',
        expect.objectContaining({
          trackingId: 'chat-1',
          already_joined: false,
          component: 'EmailPhoneCoupon',
        }),
      );
      // Steps of 299 and then 1 pin the boundary: the form is absent just before 300 ms and
      // present at it.
      act(() => vi.advanceTimersByTime(299));
      expect(screen.queryByLabelText('Email Address')).not.toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('heading', { name: 'Get a Special Discount' })).toBeInTheDocument();
      expect(screen.getByLabelText('Email Address')).toHaveFocus();
    } finally {
      // Restoring the clock in finally keeps a failed assertion from leaving later tests on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it('inline: an already flagged tracking id shows Joined and then the success view', async () => {
    // The flag must be stored before rendering, because the first render already reads it.
    localStorage.setItem('couponCompleted_chat-1', 'true');
    const user = userEvent.setup();
    render(<EmailPhoneCoupon userId="user-1" trackingId="chat-1" />);
    const joined = screen.getByRole('button', { name: 'Joined' });
    expect(joined).toHaveTextContent('Joined✓');
    await user.click(joined);
    // The wait also covers the 300 ms exit of the button, which runs on the real clock here.
    expect(
      await screen.findByText('You will receive your 20% off discount code via email.'),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Email Address')).not.toBeInTheDocument();
  });

  it('marketplace: plain sign-up texts, but the request still carries the discount', async () => {
    vi.mocked(readCouponDeployment).mockReturnValue(MARKET);
    const user = userEvent.setup();
    overlayForm();
    expect(screen.getByRole('tab', { name: 'Email' })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('tab', { name: 'SMS' }));
    // A marketplace reports no discount on the tab switch, although the record sent below still
    // says 30%.
    expect(track).toHaveBeenCalledWith(
      'Coupon Tab Switched',
      expect.objectContaining({ from_tab: 'email', to_tab: 'phone', discount_offered: 'none' }),
    );
    await user.type(phoneField(), '2133734253');
    await user.click(screen.getByRole('button', { name: 'Join' }));
    expect(await screen.findByRole('heading', { name: "You're all set!" })).toBeInTheDocument();
    expect(subscribe).toHaveBeenCalledWith(expect.objectContaining({ discount: '30%' }));
  });

  it('overlay: no heading and no automatic focus', () => {
    overlayForm();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(emailField()).not.toHaveFocus();
    // Unlike the click and completion events, this one puts the host name in the domain field and
    // sends the brand name separately.
    expect(vi.mocked(couponAnalytics.trackCouponComponentViewed)).toHaveBeenCalledWith('EmailPhoneCoupon', {
      component: 'EmailPhoneCoupon',
      domain: 'brand.localhost',
      brand_name: 'Demo Atelier',
      default_tab: 'email',
      tracking_id: 't-1',
    });
  });
});

describe('CountryCodeDropdown in the form', () => {
  it('starts on +1 and closes on a press outside without changing the choice', async () => {
    const user = userEvent.setup();
    overlayForm();
    await user.click(screen.getByRole('tab', { name: 'SMS (30% off)' }));
    const trigger = screen.getByRole('button', { name: /Country calling code/ });
    expect(trigger).toHaveTextContent('+1');
    await user.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('────────────────')).toBeInTheDocument();
    // The field label serves as a spot outside the dropdown.
    await user.click(screen.getByText('Phone Number'));
    await waitFor(() => expect(trigger).toHaveAttribute('aria-expanded', 'false'));
    expect(trigger).toHaveTextContent('+1');
  });
});
