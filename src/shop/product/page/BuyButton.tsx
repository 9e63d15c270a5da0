/*
 * Renders one control whose shape and click target follow the state it is given, painted with a
 * look computed elsewhere. Outside the cart it is a single button that either buys or asks for a
 * notification; in the cart it becomes a group with two quantity buttons. Both shapes share one
 * tap-feedback flag and its timer, and quantity changes are left to the callbacks.
 */
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import type { ButtonLook } from '../displayColors';
import type { BuyButtonState } from './productPageRules';
import styles from './BuyButton.module.css';

/** How long a tapped button carries the tap-feedback attribute, ms. */
export const TAP_FEEDBACK_MS = 720;

export interface BuyButtonProps {
  state: BuyButtonState;
  look: ButtonLook;
  onBuy: (event: MouseEvent) => void;
  onNotify: (event: MouseEvent) => void;
  onIncrease: (event: MouseEvent) => void;
  onDecrease: (event: MouseEvent) => void;
}

/**
 * Stops a quantity click from bubbling to the group, whose own click handler would run the
 * feedback a second time, and to anything around it.
 */
function consume(event: MouseEvent): void {
  event.stopPropagation();
  event.preventDefault();
}

/** The buy button in all its states; in the cart it holds "−", the quantity label and "+". */
export function BuyButton({ state, look, onBuy, onNotify, onIncrease, onDecrease }: BuyButtonProps) {
  const [tapActive, setTapActive] = useState(false);
  // Kept in a ref because changing the timer must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A pending timer is cancelled on unmount, so it cannot set state afterwards.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const feedback = () => {
    // Each tap restarts the period: taps at 0 and 500 ms clear the attribute at 1220 ms, not at
    // 720.
    if (timer.current) clearTimeout(timer.current);
    setTapActive(true);
    timer.current = setTimeout(() => setTapActive(false), TAP_FEEDBACK_MS);
  };

  const style = {
    background: look.background,
    color: look.color,
    border: look.border,
    boxShadow: look.boxShadow,
  };

  // This return comes after the hooks, so their order stays the same when the state moves into or
  // out of the cart.
  if (state.kind === 'in-cart') {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the in-cart control holds two buttons and cannot be one itself
      <div
        role="group"
        aria-label={state.label}
        className={`${styles.button} ${styles.inCart}`}
        style={style}
        data-tap-active={tapActive ? 'true' : undefined}
        onClick={feedback}
        onKeyDown={undefined}
      >
        <button
          type="button"
          className={styles.quantity}
          aria-label="Decrease quantity"
          onClick={(event) => {
            consume(event);
            feedback();
            onDecrease(event);
          }}
        >
          −
        </button>
        <span className={styles.label}>{state.label}</span>
        <button
          type="button"
          className={styles.quantity}
          aria-label="Increase quantity"
          onClick={(event) => {
            consume(event);
            feedback();
            onIncrease(event);
          }}
        >
          +
        </button>
      </div>
    );
  }

  return (
    <button
      type="button"
      className={`${styles.button} ${state.kind === 'notified' ? styles.notified : ''}`}
      style={style}
      disabled={!state.enabled}
      data-tap-active={tapActive ? 'true' : undefined}
      onClick={(event) => {
        if (!state.enabled) return;
        feedback();
        // Any enabled state other than "notify" that gets this far goes to onBuy.
        if (state.kind === 'notify') onNotify(event);
        else onBuy(event);
      }}
    >
      {state.label}
    </button>
  );
}
