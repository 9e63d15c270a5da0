/*
 * Turns a stack record into a pile of images with a caption. The record's options are read into
 * cards, each card gets its place and turn through CSS variables, and the finished content is
 * wrapped in a button or a plain block, depending on whether the record can re-open its picker.
 */
import type { CSSProperties } from 'react';
import { optionLabel, pileCardTransform, readOptionList } from './pickerLogic';
import type { StackMessageProps } from './pickerTypes';
import styles from './StackMessage.module.css';

/** The shopper's stacked pick as a fanned pile of the chosen images; a tap re-opens the picker. */
export function StackMessage({ stackData, isLastMessage = false }: StackMessageProps) {
  if (!stackData || !Array.isArray(stackData.selectedOptionData)) return null;
  const cards = readOptionList(stackData.selectedOptionData);
  const n = cards.length;
  // Each card after the first widens the pile by 10 px, so three cards give 20. The lower bound
  // keeps an empty pile at 0 instead of -10.
  const shift = Math.max(0, n - 1) * 10;
  const expand = typeof stackData.onExpandStack === 'function' ? stackData.onExpandStack : undefined;
  // The caption counts the labels, and falls back to the number of cards when the record has no
  // label array.
  const count = Array.isArray(stackData.selectedOptions) ? stackData.selectedOptions.length : n;
  const pileStyle = {
    '--pile-extra-x': `${shift}px`,
    '--pile-extra-y': `${Math.max(0, n - 1) * 2}px`,
  } as CSSProperties;
  const content = (
    <>
      <span className={styles.pile} style={pileStyle}>
        {cards.map((option, i) => {
          const t = pileCardTransform(i);
          // Subtracting the shift moves the whole fan left. The z-index falls from n to 1, so the
          // first of three cards gets 3 and lies on top.
          const style = {
            '--card-dx': `${t.dx - shift}px`,
            '--card-dy': `${t.dy}px`,
            '--card-turn': `${t.rotateDeg}deg`,
            '--card-delay': `${t.delayS}s`,
            zIndex: n - i,
          } as CSSProperties;
          return (
            <img
              // biome-ignore lint/suspicious/noArrayIndexKey: the pile is fixed once made
              key={`${i}-${option.image_url ?? ''}`}
              className={styles.card}
              style={style}
              src={option.image_url}
              alt={optionLabel(option)}
              draggable={false}
            />
          );
        })}
      </span>
      <span className={styles.info}>
        <span>{count} items selected</span> <span>Click to expand</span>
      </span>
    </>
  );
  // A restored chat's record has no way back to its picker: then the pile is only a picture.
  return (
    <div className={`${styles.row} ${isLastMessage ? styles.lastMessage : ''}`}>
      {expand ? (
        <button
          type="button"
          className={`${styles.block} ${styles.expandable}`}
          data-testid="stack-message"
          aria-label={`${count} items selected. Click to expand`}
          onClick={() => expand()}
        >
          {content}
        </button>
      ) : (
        <div className={styles.block} data-testid="stack-message">
          {content}
        </div>
      )}
    </div>
  );
}
