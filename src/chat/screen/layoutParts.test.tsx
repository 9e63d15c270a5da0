/*
 * Renders the cart toggle and the photo sheet and checks them as a user meets them: by role,
 * accessible name, focus, clicks and keys. The callbacks are mocks, so props change only when a
 * test rerenders.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CartToggle } from './CartToggle';
import { ImageOptionsSheet } from './ImageOptionsSheet';

describe('CartToggle', () => {
  it('names its action and count, shows the badge to sight only and toggles', async () => {
    const onToggle = vi.fn();
    const { rerender } = render(
      <CartToggle isCartOpen={false} cartItemCount={1} isBumped onToggle={onToggle} />,
    );
    const button = screen.getByRole('button', { name: 'Show cart (1 item)' });
    // The badge's "1" and the label sit side by side in the text content, hence no space between
    // them; the accessible name asserted above leaves the badge out.
    expect(button).toHaveTextContent('1Show Cart - 1 item');
    expect(button.querySelector('[aria-hidden="true"][data-bumped]')).toHaveTextContent('1');
    await userEvent.click(button);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // With 120 items the badge is capped at "99+", while the label and the accessible name keep
    // the full count and turn plural.
    rerender(<CartToggle isCartOpen cartItemCount={120} isBumped={false} onToggle={onToggle} />);
    expect(screen.getByRole('button', { name: 'Hide cart (120 items)' })).toHaveTextContent(
      '99+Hide Cart - 120 items',
    );
  });
});

describe('ImageOptionsSheet', () => {
  it('offers the library and the camera, and closes on Escape', async () => {
    const onClose = vi.fn();
    const onPhotoLibrary = vi.fn();
    const onTakePhoto = vi.fn();
    render(<ImageOptionsSheet onClose={onClose} onPhotoLibrary={onPhotoLibrary} onTakePhoto={onTakePhoto} />);
    const dialog = screen.getByRole('dialog', { name: 'Add a photo' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('button', { name: 'Photo Library' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Take Photo' }));
    await userEvent.click(screen.getByRole('button', { name: 'Photo Library' }));
    expect(onTakePhoto).toHaveBeenCalledTimes(1);
    expect(onPhotoLibrary).toHaveBeenCalledTimes(1);
    // A click on the dialog itself must not count as a click outside it; the overlay click at the
    // end does close.
    await userEvent.click(dialog);
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock onClose unmounts nothing, so the sheet is still there after Escape and the count
    // goes on to two.
    await userEvent.click(screen.getByTestId('image-options-overlay'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
