/*
 * Renders the back-in-stock sheet on a fake clock and checks what the shopper sees, what reaches
 * the API, and when the callbacks fire. The usual path is setup, then settle to get past the
 * opening phase in which the sheet ignores close requests, then field input, clicks or touches,
 * then exact steps of time. API replies are spied on per test, while the form logic and the
 * notification store run for real. The store and the domain service are shared between tests, so
 * the hooks reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { apiService } from '@/services/apiService';
import type { DomainInfo } from '@/shell/domainTypes';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import { StockNotificationOverlay } from './StockNotificationOverlay';
import { StockNotificationStore } from './stockNotificationStore';

/**
 * The id is in its long form; the first submission test sends it whole but looks the record up by
 * the bare 810100.
 */
const product = {
  product_id: 'gid://shopify/Product/810100',
  title: 'Velvet Bralette',
  image: '/standin/images/velvet-bralette-1.svg',
};

/**
 * The overrides are spread last and so win over the defaults. Passing onDismiss or onSuccess here
 * would leave the returned mock of that name unconnected to the sheet.
 */
function setup(overrides: Partial<Parameters<typeof StockNotificationOverlay>[0]> = {}) {
  const onDismiss = vi.fn();
  const onSuccess = vi.fn();
  const view = render(
    <StockNotificationOverlay
      product={product}
      selectedColor="jet black"
      selectedSize="34C"
      onDismiss={onDismiss}
      onSuccess={onSuccess}
      {...overrides}
    />,
  );
  return { onDismiss, onSuccess, unmount: view.unmount };
}

/**
 * Puts the whole text in with one change event, so a formatter sees the finished string and not
 * one key after another.
 */
function type(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

/**
 * The async act also lets promise callbacks started by the click run, so a submission whose mocked
 * reply is already settled has updated the view when this returns.
 */
async function click(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * The default of 400 ms equals ENTRY_MS, the span in which the sheet drops close requests. The
 * async advance lets promise callbacks run between timers, and act applies the state updates they
 * cause.
 */
async function settle(ms = 400) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The clock has to be faked before a test renders, because the sheet starts its backdrop and entry
// timers on mount.
beforeEach(() => {
  vi.useFakeTimers();
  StockNotificationStore.clear();
  vi.spyOn(Logger, 'error').mockImplementation(() => {});
});

// One test overrides the domain configuration on the shared service, so the service is refreshed
// after each test and the override does not decide the next one's consent text.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  getDomainDetectionService().refresh();
});

describe('back-in-stock sheet', () => {
  // The colour goes in as "jet black" and is expected as "Jet Black", while the size is shown as
  // given. The custom label replaces the default "Color".
  it('shows the product, its colour and size, and the brand consent', () => {
    setup({ primaryLabel: 'Shade' });
    const dialog = screen.getByRole('dialog', { name: "Get Notified When It's Back In Stock:" });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByText('Velvet Bralette')).toBeInTheDocument();
    expect(screen.getByText('Shade: Jet Black')).toBeInTheDocument();
    expect(screen.getByText('Size: 34C')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Email' })).toHaveAttribute('aria-selected', 'true');
    // Checked without settling first: the e-mail field takes focus on mount, not at the end of the
    // opening phase.
    expect(screen.getByLabelText('Email Address')).toHaveFocus();
    expect(
      screen.getByText(/from Demo Atelier\. Consent is not a condition of any purchase\.$/),
    ).toBeInTheDocument();
  });

  it('shows the deal-alert consent outside brand deployments', () => {
    const service = getDomainDetectionService();
    // The override must come before setup, since the sheet reads the deployment once, on its first
    // render.
    service.overrideConfig({ ...service.getDomainInfo(), isBrand: false } as DomainInfo);
    setup();
    expect(
      screen.getByText(/^By submitting this form, you agree to receive Amazon deal alerts/),
    ).toBeInTheDocument();
  });

  // Timeline from the click: success view at 0 ms, onSuccess at 2000 ms, onDismiss at 2300 ms. The
  // clock stands still while the mocked reply resolves, so these marks are exact.
  it('records a request, shows the success view for 2 s, then reports it and closes', async () => {
    const submit = vi.spyOn(apiService, 'submitStockNotification').mockResolvedValue({ success: true });
    const track = vi.spyOn(AnalyticsService, 'track');
    const { onSuccess, onDismiss } = setup();
    await settle();
    type(screen.getByLabelText('Email Address'), 'shopper@example.com');
    await click(screen.getByRole('button', { name: 'Notify Me' }));

    expect(submit).toHaveBeenCalledWith(
      expect.objectContaining({
        product_id: product.product_id,
        color: 'jet black',
        size: '34C',
        user_email: 'shopper@example.com',
      }),
    );
    expect(screen.getByRole('heading', { name: "You're All Set!" })).toBeInTheDocument();
    expect(screen.getByText("We'll email you when this item is back in stock.")).toBeInTheDocument();
    // The lookup differs from what was submitted in the id's form and in the case of colour and
    // size, so it holds only if the store treats those spellings as the same item.
    expect(StockNotificationStore.hasNotification('810100', 'Jet Black', '34c')).toBe(true);
    expect(track).toHaveBeenCalledWith(
      'Stock Notification Requested',
      expect.objectContaining({ notification_type: 'email' }),
    );

    // 1999 ms and then 1 ms pin the hold to exactly 2000 ms; a single longer wait would also
    // accept a shorter hold.
    await settle(1999);
    expect(onSuccess).not.toHaveBeenCalled();
    await settle(1);
    expect(onSuccess).toHaveBeenCalledWith({
      productId: product.product_id,
      color: 'jet black',
      size: '34C',
    });
    // onSuccess and the start of closing share one timer callback, but onDismiss waits for the 300
    // ms closing time after it.
    expect(onDismiss).not.toHaveBeenCalled();
    await settle(300);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // The component's submit handler has no catch, so the alert can appear only if
  // submitStockNotificationForm turns the rejection into a result whose ok is false.
  it('shows the failure, keeps the field and records nothing when the server is unreachable', async () => {
    vi.spyOn(apiService, 'submitStockNotification').mockRejectedValue(
      new Error('Failed to submit. Please try again.'),
    );
    setup();
    await settle();
    type(screen.getByLabelText('Email Address'), 'shopper@example.com');
    await click(screen.getByRole('button', { name: 'Notify Me' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to submit. Please try again.');
    expect(screen.queryByRole('heading', { name: "You're All Set!" })).not.toBeInTheDocument();
    expect(screen.getByLabelText('Email Address')).toHaveValue('shopper@example.com');
    expect(screen.getByRole('button', { name: 'Notify Me' })).toBeEnabled();
    expect(StockNotificationStore.getCount()).toBe(0);
  });

  it('marks the button while a submission runs', async () => {
    let finish: (value: unknown) => void = () => {};
    // The promise is built right here, so finish already holds its resolve function before the
    // sheet renders, and the request stays open until the test calls it.
    vi.spyOn(apiService, 'submitStockNotification').mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    setup();
    await settle();
    type(screen.getByLabelText('Email Address'), 'a@b.co');
    await click(screen.getByRole('button', { name: 'Notify Me' }));
    const busy = screen.getByRole('button', { name: 'Processing...' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveAttribute('data-tap-active', 'true');
    // The tap mark runs on its own 720 ms timer, so it disappears while the request is still open
    // and the button still reads "Processing...".
    await settle(720);
    expect(busy).not.toHaveAttribute('data-tap-active');
    // Resolving inside act lets the state updates that follow the reply finish before the test
    // ends.
    await act(async () => finish({ success: true }));
  });

  it('shapes the phone number, keeps both fields across tabs and sends the international form', async () => {
    // The reply is an empty object with no success flag, yet the success text is expected at the
    // end: such a reply counts as accepted.
    const submit = vi.spyOn(apiService, 'submitStockNotification').mockResolvedValue({});
    setup();
    await settle();
    type(screen.getByLabelText('Email Address'), 'kept@example.com');
    await click(screen.getByRole('tab', { name: 'SMS' }));
    const phone = screen.getByLabelText('Phone Number');
    expect(phone).toHaveFocus();
    // Twelve digits go in and the first ten come out as 201-555-0123, with the final 99 dropped.
    // The field's maxLength of 12 would let all twelve through, so the cut is the formatter's
    // work.
    type(phone, '201555012399');
    expect(phone).toHaveValue('201-555-0123');
    // Switching tabs removes the other tab's input from the page; its text survives because it is
    // kept in the sheet's state.
    await click(screen.getByRole('tab', { name: 'Email' }));
    expect(screen.getByLabelText('Email Address')).toHaveValue('kept@example.com');
    await click(screen.getByRole('tab', { name: 'SMS' }));
    expect(screen.getByLabelText('Phone Number')).toHaveValue('201-555-0123');
    await click(screen.getByRole('button', { name: 'Notify Me' }));
    expect(submit).toHaveBeenCalledWith(
      expect.objectContaining({ notification_type: 'phone', user_phone_number: '+1 201 555 0123' }),
    );
    expect(screen.getByText("We'll text you when this item is back in stock.")).toBeInTheDocument();
  });

  it('refuses a number that does not fit the chosen country', async () => {
    const submit = vi.spyOn(apiService, 'submitStockNotification');
    setup();
    await settle();
    await click(screen.getByRole('tab', { name: 'SMS' }));
    // The number has ten digits in the usual grouping, so its length is not the reason for
    // refusal. The default country dials +1, and area codes there do not begin with 1.
    type(screen.getByLabelText('Phone Number'), '123-456-7890');
    await click(screen.getByRole('button', { name: 'Notify Me' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Please enter a valid phone number for the selected country',
    );
    expect(submit).not.toHaveBeenCalled();
  });

  it('ignores closing while it opens, then closes 300 ms after Escape', async () => {
    const { onDismiss } = setup();
    // This click falls in the opening phase and is dropped, not queued. The 400 ms that follow
    // would be enough for a wrongly accepted close, which needs 300 ms, to show up, and they also
    // end the phase for the Escape below.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle(400);
    expect(onDismiss).not.toHaveBeenCalled();

    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle(299);
    expect(onDismiss).not.toHaveBeenCalled();
    await settle(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closes from the backdrop and gives the page its scrolling back', async () => {
    // With auto set first, the hidden read after setup can only come from the mounted sheet.
    document.body.style.overflow = 'auto';
    const view = setup();
    expect(document.body.style.overflow).toBe('hidden');
    await settle();
    fireEvent.click(screen.getByTestId('stock-notification-backdrop'));
    await settle(300);
    expect(view.onDismiss).toHaveBeenCalledTimes(1);
  });

  it('hides a product image that fails to load and never shows an unsafe one', () => {
    // The script URL must yield no img element at all, and a null colour must leave out its whole
    // line, label included.
    const { unmount } = render(
      <StockNotificationOverlay
        product={{ ...product, image: 'javascript:alert(1)' }}
        selectedColor={null}
        selectedSize="M"
        onDismiss={() => {}}
      />,
    );
    expect(document.querySelector('img')).toBeNull();
    expect(screen.queryByText(/^Color:/)).not.toBeInTheDocument();
    // The first sheet has to go before the second is rendered, as the image is looked up in the
    // whole document.
    unmount();
    setup();
    const image = document.querySelector('img') as HTMLImageElement;
    // The src property gives the resolved address, so the relative path from the product appears
    // with the page's origin in front.
    expect(image.src).toBe(`${window.location.origin}/standin/images/velvet-bralette-1.svg`);
    fireEvent.error(image);
    expect(document.querySelector('img')).toBeNull();
  });

  it('keeps Tab inside the sheet and hands focus back when it goes', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener must hold focus before the sheet mounts, so there is an element to hand it back
    // to.
    opener.focus();
    const { onDismiss, unmount } = setup();
    await settle();
    expect(screen.getByLabelText('Email Address')).toHaveFocus();
    const close = screen.getByRole('button', { name: 'Close' });
    const last = screen.getByRole('button', { name: 'Notify Me' });
    last.focus();
    // A synthetic Tab key moves no focus by itself, so each change seen here is made by the
    // sheet's own key handling: forward from the last control to the first, and back with Shift.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(close).toHaveFocus();
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(last).toHaveFocus();
    fireEvent.click(close);
    await settle(300);
    expect(onDismiss).toHaveBeenCalled();
    // Dismissing only calls the callback; the parent takes the sheet away, which unmount plays
    // here. The await that follows gives a focus return queued as a microtask its turn.
    unmount();
    await Promise.resolve();
    expect(opener).toHaveFocus();
    opener.remove();
  });

  describe('swipe down', () => {
    // On release the touches list is empty and the lifted finger is found only in changedTouches,
    // as in a browser. x stays 0, so the movement is purely vertical.
    function touch(sheet: HTMLElement, kind: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
      const touches = kind === 'touchEnd' ? [] : [{ clientX: 0, clientY: y }];
      fireEvent[kind](sheet, { touches, changedTouches: [{ clientX: 0, clientY: y }] });
    }

    /** Drags in steps of `step` px every `everyMs`, then releases after `pauseMs`. */
    async function dragSheet(sheet: HTMLElement, to: number, step: number, everyMs: number, pauseMs: number) {
      touch(sheet, 'touchStart', 0);
      // step needs the same sign as `to`, and a step of 0 would loop for ever. With to = -120 and
      // step = -40 the moves are -40, -80 and -120.
      for (let y = step; Math.abs(y) <= Math.abs(to); y += step) {
        vi.advanceTimersByTime(everyMs);
        touch(sheet, 'touchMove', y);
      }
      vi.advanceTimersByTime(pauseMs);
      touch(sheet, 'touchEnd', to);
      await settle(0);
    }

    it('follows the finger and springs back from a slow drag of 150 px', async () => {
      const { onDismiss } = setup();
      await settle();
      const sheet = screen.getByRole('dialog');
      touch(sheet, 'touchStart', 0);
      vi.advanceTimersByTime(100);
      touch(sheet, 'touchMove', 80);
      expect(sheet.style.translate).toBe('0 80px');
      expect(sheet.style.transition).toBe('none');
      // 1 px every 10 ms is 0.1 px per ms, followed by a 100 ms rest, so speed cannot dismiss the
      // sheet and distance decides: 150 px is still not enough. The new touchStart restarts the
      // drag from 0.
      await dragSheet(sheet, 150, 1, 10, 100);
      expect(sheet.style.translate).toBe('0 0px');
      await settle(1000);
      expect(onDismiss).not.toHaveBeenCalled();
    });

    it('dismisses after a slow drag of 151 px, 300 ms after the release', async () => {
      const { onDismiss } = setup();
      await settle();
      const sheet = screen.getByRole('dialog');
      // Same pace and rest as the 150 px case with one more pixel, so the two tests together fix
      // the distance limit between 150 and 151.
      await dragSheet(sheet, 151, 1, 10, 100);
      expect(sheet.style.translate).toBe(`0 ${window.innerHeight}px`);
      await settle(299);
      expect(onDismiss).not.toHaveBeenCalled();
      await settle(1);
      expect(onDismiss).toHaveBeenCalledTimes(1);
    });

    it('dismisses after a short fast flick and never moves up', async () => {
      const { onDismiss } = setup();
      await settle();
      const sheet = screen.getByRole('dialog');
      // An upward flick of 4 px per ms leaves the sheet at 0: neither its speed nor its length
      // counts in that direction.
      await dragSheet(sheet, -120, -40, 10, 0);
      expect(sheet.style.translate).toBe('0 0px');
      // Two moves of 30 px, 10 ms apart, make 3 px per ms. The 60 px are far below the distance
      // limit, so speed alone dismisses the sheet.
      await dragSheet(sheet, 60, 30, 10, 5);
      await settle(300);
      expect(onDismiss).toHaveBeenCalledTimes(1);
    });
  });
});
