/*
 * Shows the option images one at a time, records a like or a pass for each, and answers once when
 * the last card has left. The options are read into a list and `index` walks along it. Each button
 * handler reports to analytics and hands over to `advance`, which starts the exit and, after
 * CARD_EXIT_MS, either moves to the next card or answers. Both buttons stay blocked during an exit
 * and after the answer, so one step finishes before another starts. Refs carry what the delayed
 * step must read fresh: the liked labels and the parent's callbacks.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Logger } from '@/shell/logger';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { optionLabel, optionsSignature, percentText, readTinderOptions } from './pickerLogic';
import { pickerServices } from './pickerServices';
import { usePickerRenderWindow } from './usePickerRenderWindow';
import type { TinderImagePickerProps } from './pickerTypes';
import styles from './TinderImagePicker.module.css';

/** A card's exit, ms. */
export const CARD_EXIT_MS = 300;

type Direction = 'left' | 'right' | null;

/** One card at a time, liked or passed; the liked labels answer after the last card. */
export function TinderImagePicker({
  options,
  onSelectOption,
  onPickerRenderStart,
  onPickerRenderComplete,
  isLoadingFromParent = false,
}: TinderImagePickerProps) {
  const { list, isMulti } = useMemo(() => readTinderOptions(options), [options]);
  const [index, setIndex] = useState(0);
  const [likedLabels, setLikedLabels] = useState<string[]>([]);
  const [isAnimating, setIsAnimating] = useState(false);
  const [direction, setDirection] = useState<Direction>(null);
  const [isAnswered, setIsAnswered] = useState(false);
  // Grows in the click itself, so the delayed step, which closes over an earlier render, still
  // finds the label just liked. `likedLabels` repeats it as state because a ref change alone would
  // not redraw the counter.
  const liked = useRef<string[]>([]);
  const { later } = useOwnedTimeouts();
  // Refilled on each render, so the delayed answer calls the callback the parent passed last
  // rather than the one from the render of the click.
  const latest = useRef({ onSelectOption, onPickerRenderStart, onPickerRenderComplete });
  latest.current = { onSelectOption, onPickerRenderStart, onPickerRenderComplete };

  usePickerRenderWindow(latest);

  // `data: true` is told apart from other unreadable options because it gets a visible alert,
  // while the others render nothing.
  const dataIsTrue =
    typeof options === 'object' && options !== null && (options as { data?: unknown }).data === true;
  // Reported again only when the options' content (the list or the multi flag) changes.
  const signature = optionsSignature(options);
  // The effect below has no dependency list and runs after every render; comparing with this
  // signature is what keeps it from reporting each time.
  const reported = useRef<string | null>(null);
  useEffect(() => {
    if (reported.current === signature) return;
    reported.current = signature;
    pickerServices.analytics.track('Tinder Image Picker Opened', {
      options_count: list ? list.length : 0,
      is_multi_selection: isMulti,
      picker_type: 'tinder',
    });
    if (list) return;
    if (dataIsTrue) {
      Logger.error("TinderImagePicker: options.data is 'true' instead of an array. Full options:", options);
    } else {
      Logger.error('TinderImagePicker received invalid options:', options);
      pickerServices.analytics.track('Tinder Image Picker Error', {
        error_type: 'invalid_options',
        received_options: options as Record<string, unknown>,
      });
    }
  });

  // Stays below the hooks, since React needs the same hooks in the same order on each render. From
  // here on `list` is not null.
  if (!list) {
    if (!dataIsTrue) return null;
    return (
      <div className={styles.error} role="alert">
        {`Error: Invalid image data received. Expected an array of images but got: ${optionsSignature(options)}`}
      </div>
    );
  }

  const n = list.length;
  // `index` is not reset when the options change, so it is clamped: with index 4 and a list that
  // shrank to 3, the card is list[2].
  const current = list[Math.min(index, n - 1)];
  const upcoming = index + 1 < n ? list[index + 1] : null;
  const blocked = isAnimating || isLoadingFromParent || isAnswered;

  const advance = (towards: 'left' | 'right') => {
    setIsAnimating(true);
    setDirection(towards);
    // `index` and `n` come from the render of the click and still hold here because the buttons
    // are blocked meanwhile. With n = 3, index 1 moves on to 2, while index 2 gives next = 3 and
    // answers.
    later(() => {
      const next = index + 1;
      if (next < n) {
        setIndex(next);
        setIsAnimating(false);
        setDirection(null);
        return;
      }
      // `isAnimating` is left on after the last card; `isAnswered` removes the card and keeps the
      // buttons blocked for good.
      setIsAnswered(true);
      const labels = [...liked.current];
      if (labels.length > 0) {
        pickerServices.analytics.track('Tinder Image Picker Completed', {
          liked_count: labels.length,
          total_shown: n,
          liked_items: labels,
          like_rate: percentText(labels.length, n),
        });
      }
      // Called even when nothing was liked, with [] or ''. After liking Red and then Blue, multi
      // mode sends both and single mode sends only Red.
      latest.current.onSelectOption(isMulti ? labels : (labels[0] ?? ''));
    }, CARD_EXIT_MS);
  };

  const onPass = () => {
    if (blocked) return;
    pickerServices.analytics.track('Tinder Image Picker Disliked', {
      option_value: current.value,
      option_description: current.description,
      option_index: index,
    });
    advance('left');
  };

  const onLike = () => {
    if (blocked) return;
    const label = optionLabel(current);
    // A new array rather than a push, so that `setLikedLabels` receives a changed reference and
    // React redraws.
    liked.current = [...liked.current, label];
    pickerServices.analytics.track('Tinder Image Picker Liked', {
      option_value: current.value,
      option_description: current.description,
      option_index: index,
      total_liked: liked.current.length,
    });
    setLikedLabels(liked.current);
    advance('right');
  };

  // The card on show already counts: the first of 4 gives 25, and the last gives 100 before it is
  // judged.
  const progress = ((Math.min(index, n - 1) + 1) / n) * 100;
  const exitClass = direction === 'left' ? styles.exitLeft : direction === 'right' ? styles.exitRight : '';

  return (
    <div
      className={`${styles.picker} ${isLoadingFromParent ? styles.dimmed : ''}`}
      data-testid="tinder-picker"
    >
      <h3 className={styles.title}>Choose your style</h3>
      <div className={styles.progress}>
        <span>{`${Math.min(index, n - 1) + 1} of ${n}`}</span>
        <div
          className={styles.bar}
          role="progressbar"
          aria-label="Cards seen"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress)}
        >
          <div className={styles.fill} style={{ width: `${progress}%` }} />
        </div>
      </div>
      <div className={styles.pile}>
        {upcoming && (
          <div className={`${styles.card} ${styles.behind}`} aria-hidden="true">
            <img
              className={styles.image}
              src={upcoming.image_url}
              alt={optionLabel(upcoming)}
              draggable={false}
            />
          </div>
        )}
        {!isAnswered && (
          <div
            key={index}
            className={`${styles.card} ${styles.current} ${exitClass}`}
            data-testid="tinder-card"
          >
            <img
              className={styles.image}
              src={current.image_url}
              alt={optionLabel(current)}
              draggable={false}
            />
            <div className={styles.cardTitle}>{optionLabel(current)}</div>
          </div>
        )}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.pass} aria-label="Pass" disabled={blocked} onClick={onPass}>
          ✕
        </button>
        <button type="button" className={styles.like} aria-label="Like" disabled={blocked} onClick={onLike}>
          ❤️
        </button>
      </div>
      {likedLabels.length > 0 && <div className={styles.counter}>{`${likedLabels.length} liked`}</div>}
    </div>
  );
}
