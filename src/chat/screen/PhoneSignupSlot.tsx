// The phone sign-up sheet's place in the queue, standing in until the sign-in sheet
// lands: it only closes, which the queue counts as the shopper having seen the offer.
import { useEffect, useRef } from 'react';
import { trapTabKey } from '@/ui/focusTrap';
import styles from './PhoneSignupSlot.module.css';

export interface PhoneSignupSlotProps {
  onClose: () => void;
}

export function PhoneSignupSlot({ onClose }: PhoneSignupSlotProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    ref.current?.querySelector<HTMLElement>('button')?.focus();
    return () => before?.focus?.();
  }, []);
  return (
    <div className={styles.backdrop}>
      <div
        ref={ref}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby="phone-signup-title"
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
          trapTabKey(event, ref.current);
        }}
      >
        <h2 id="phone-signup-title" className={styles.title}>
          Connect your phone
        </h2>
        <p>Keep your chats on every device.</p>
        <button type="button" className={styles.close} onClick={onClose}>
          Not now
        </button>
      </div>
    </div>
  );
}
