/*
 * Draws a grid of image tiles and turns clicks into an answer for the host. The options are read
 * once into a list and a mode, and the mode decides the path: single answers at once, stack
 * answers after a short delay, and multi gathers labels until the next button is pressed. Stack
 * and multi both end in one hand-over, which sends the answer, gives the host a stack record and
 * starts the timers that hide the picker. The component stays mounted while hidden, so the
 * record's callback can open it again with its state intact.
 */
import { Check, ChevronRight, Plus } from 'lucide-react';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Logger } from '@/shell/logger';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { AmazonRedirectService } from './amazonRedirectService';
import styles from './ImagePicker.module.css';
import {
  INTENT_ROW_CATEGORIES,
  joinLabels,
  nextButtonState,
  optionLabel,
  optionsCount,
  optionsSignature,
  percentText,
  readPickerOptions,
  SELECTED_PREFIX,
  shouldShowIntentRow,
} from './pickerLogic';
import { pickerServices } from './pickerServices';
import { usePickerRenderWindow } from './usePickerRenderWindow';
import type { ImagePickerOption, ImagePickerProps, ImagePickerStack } from './pickerTypes';
import { QuickReplies } from './QuickReplies';
import { useRenderSteps } from '@/ui/useRenderSteps';

/** Stack answer after an ad-click redirect has opened its tab, ms. */
export const STACK_ANSWER_AFTER_REDIRECT_MS = 100;
/** Stack answer without a redirect, ms. */
export const STACK_ANSWER_MS = 500;
/** From the answer to the gathering of the chosen tiles, ms. */
export const SUBMITTING_MS = 1500;
/** The gathering animation, ms; the picker hides afterwards. */
export const ORGANIZING_MS = 800;

/** Image tiles that take one answer, a stacked answer, or several answers. */
export function ImagePicker({
  options,
  onSelectOption,
  onCreateStack,
  ctValue = null,
  catValue = null,
  redirectId = null,
  onQuickReplyClick,
  onPickerRenderStart,
  onPickerRenderComplete,
  isLoadingFromParent = false,
  isLastMessage = false,
}: ImagePickerProps) {
  // The list is falsy when the options cannot be read. Every later use has to allow for that until
  // the early return below, after which the list is known to exist.
  const reading = useMemo(() => readPickerOptions(options), [options]);
  const { list, mode, isMulti, isStack } = reading;
  // Choices are kept as labels in click order, not as options. They are not cleared on submit, so
  // a re-opened picker still shows what was picked.
  const [selectedLabels, setSelectedLabels] = useState<string[]>([]);
  // The collapse goes through three states: submitting for 1500 ms, organizing for 800 ms, then
  // hidden. With the delay before a stack answer, a plain stack pick hides about 500 + 1500 + 800
  // = 2800 ms after its click.
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [isOrganizing, setIsOrganizing] = useState(false);
  const [isHidden, setIsHidden] = useState(false);
  // A stack pick answers 100 or 500 ms after its click; further clicks in that time would
  // send a second answer (and open a second tab), so the first pick holds until expanded.
  const stackPending = useRef(false);
  const mounted = useRef(true);
  const { later, cancel } = useOwnedTimeouts();
  // Ids of the running collapse timers, kept so that re-opening can stop a collapse that is half
  // done.
  const collapseTimers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  // The host's callbacks as they are now: a delayed answer reaches the current ones.
  const latest = useRef({ onSelectOption, onCreateStack, onPickerRenderStart, onPickerRenderComplete });
  // Written on every render, so a timer or callback created in an earlier render still calls the
  // host's newest functions without listing them as dependencies.
  latest.current = { onSelectOption, onCreateStack, onPickerRenderStart, onPickerRenderComplete };

  usePickerRenderWindow(latest);
  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again; without this line the flag would stay false and the picker would
    // never collapse.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reported again only when the options' content (the list or the multi flag) changes.
  const signature = optionsSignature(options);
  const reported = useRef<string | null>(null);
  useEffect(() => {
    // The effect has no dependency list and runs after every render. This ref is what limits it to
    // one report per signature, so a host passing a new but equal options object causes no second
    // event.
    if (reported.current === signature) return;
    reported.current = signature;
    pickerServices.analytics.trackImagePickerOpened('component_mount', {
      options_count: optionsCount(options),
      is_multi_selection: isMulti,
      picker_type: isMulti ? 'multi' : 'single',
    });
    // The opened event above goes out for unreadable options too; the error follows it. Reporting
    // from the effect instead of the render body keeps rendering free of side effects.
    if (!list) {
      Logger.error('ImagePicker received invalid options:', options);
      pickerServices.analytics.track('Image Picker Error', {
        error_type: 'invalid_options',
        received_options: options as unknown as Record<string, unknown>,
      });
    }
  });

  const introType = pickerServices.introType();
  const showIntent = useMemo(() => {
    if (!list) return false;
    const input = {
      introType,
      ctValue,
      hasHandler: typeof onQuickReplyClick === 'function',
      list,
      isMoneyRow: reading.isMoneyRow,
      showIntentRow: reading.showIntentRow,
    };
    // The memo also limits the debug line below to changes of the inputs, instead of one entry per
    // render.
    const show = shouldShowIntentRow(input);
    Logger.debug('ImagePicker intent row', {
      introType,
      ctValue,
      hasHandler: input.hasHandler,
      isMoneyRow: input.isMoneyRow,
      showIntentRow: input.showIntentRow,
      show,
    });
    return show;
  }, [list, introType, ctValue, onQuickReplyClick, reading.isMoneyRow, reading.showIntentRow]);

  const clearCollapse = useCallback(() => {
    for (const id of collapseTimers.current) cancel(id);
    collapseTimers.current = [];
  }, [cancel]);

  // Each record re-opens with its own count, also when its message is tapped again.
  const expandStack = useCallback(
    (selectedCount: number) => {
      // Must come before the flags are reset: a collapse timer still waiting would otherwise hide
      // the picker again shortly after it was opened.
      clearCollapse();
      // Releases the lock of the stack mode, so the re-opened picker takes a new pick.
      stackPending.current = false;
      setIsSubmitting(false);
      setIsOrganizing(false);
      setIsHidden(false);
      pickerServices.analytics.track('Image Picker Stack Expanded', {
        selected_count: selectedCount,
      });
    },
    [clearCollapse],
  );

  const collapse = useCallback(() => {
    // A stack answer comes from a plain timer and can arrive after unmount. The host still gets
    // it, but no collapse is scheduled for a component that is gone.
    if (!mounted.current) return;
    clearCollapse();
    collapseTimers.current.push(
      later(() => {
        // Both flags change in one callback, so React draws no state in between where the tiles
        // would accept a click.
        setIsSubmitting(false);
        setIsOrganizing(true);
        // The second timer is started by the first, so its id is added to the same array; a
        // re-open during the gathering then cancels it as well.
        collapseTimers.current.push(
          later(() => {
            setIsHidden(true);
            setIsOrganizing(false);
          }, ORGANIZING_MS),
        );
      }, SUBMITTING_MS),
    );
  }, [later, clearCollapse]);

  const handOver = useCallback(
    (answer: string, stack: ImagePickerStack) => {
      // Marks the picker busy before the host is called, then sends the answer, then the record.
      // The record callback is optional, and the collapse runs with or without it.
      setIsSubmitting(true);
      latest.current.onSelectOption(answer, { hideFromUI: true });
      latest.current.onCreateStack?.(stack);
      collapse();
    },
    [collapse],
  );

  // A picker of thousands of options is drawn in steps, never in one blocking go.
  const drawn = useRenderSteps(list?.length ?? 0);
  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render, including the hidden ones.
  if (!list || isHidden) return null;

  const finishStack = (option: ImagePickerOption, label: string) => {
    // A value that is a string with text in it is sent as it stands. Otherwise the answer is built
    // from the prefix and the label, so the host still receives something readable.
    const answer =
      typeof option.value === 'string' && option.value !== '' ? option.value : `${SELECTED_PREFIX}${label}`;
    handOver(answer, {
      id: Date.now(),
      selectedOptions: [label],
      selectedOptionData: [option],
      onExpandStack: () => expandStack(1),
    });
  };

  const onTileClick = (clickedValue: ImagePickerOption['value']) => {
    // The tiles are marked with aria-disabled, which does not stop clicks, so this guard is what
    // blocks them while the picker is busy.
    if (isOrganizing || isSubmitting || isLoadingFromParent) return;
    const option = list.find((candidate) => candidate.value === clickedValue);
    if (!option) return;
    const label = optionLabel(option);
    const value = option.value;
    pickerServices.analytics.track('Image Picker Option Clicked', {
      option_value: value,
      option_description: option.description,
      option_image_url: option.image_url,
      is_multi_selection: isMulti,
      is_single_choice_with_stack: isStack,
      current_selections: selectedLabels.length,
      was_previously_selected: selectedLabels.includes(label),
    });

    if (mode === 'single') {
      pickerServices.analytics.track('Image Picker Single Selection Completed', {
        selected_value: value,
        selected_description: option.description,
        total_options: list.length,
      });
      // A single answer leaves no local trace: no label is stored, no record is made and the
      // picker does not collapse. Blocking a further click is left to the host's loading flag.
      latest.current.onSelectOption(typeof value === 'string' ? value : label);
      return;
    }

    if (mode === 'stack') {
      if (stackPending.current) return;
      // A ref changes at once, while isSubmitting stays false until the delayed hand-over runs.
      // The guard at the top therefore does not cover this gap.
      stackPending.current = true;
      pickerServices.analytics.track('Image Picker Single Choice With Stack Completed', {
        selected_value: value,
        selected_description: option.description,
        total_options: list.length,
      });
      // Replaces the array instead of adding to it, so a new pick after re-opening drops the
      // earlier one.
      setSelectedLabels([label]);
      if (introType === 'amazon' && typeof ctValue === 'string' && ctValue !== '') {
        pickerServices.analytics.track('Amazon Category Redirect', {
          category_value: value,
          category_description: option.description,
          ct_value: ctValue,
          redirect_id: redirectId,
          redirect_type: 'amazon_ct_mode',
          triggered_after: 'immediate_click',
          delay_ms: 0,
        });
        // Inside the click, so the browser lets the new tab open.
        AmazonRedirectService.redirectToAmazon(
          value ?? `${SELECTED_PREFIX}${label}`,
          ctValue,
          redirectId,
          catValue,
        );
        // Plain timers: the answer must reach the host even if the picker has gone meanwhile.
        setTimeout(() => finishStack(option, label), STACK_ANSWER_AFTER_REDIRECT_MS);
      } else {
        // The timer keeps the option and label of this click, while the hand-over reads the host's
        // callbacks when it fires.
        setTimeout(() => finishStack(option, label), STACK_ANSWER_MS);
      }
      return;
    }

    if (selectedLabels.includes(label)) {
      // The new array is computed before the state is set, because selectedLabels keeps its old
      // value until the next render and would give the event a stale count.
      const remaining = selectedLabels.filter((chosen) => chosen !== label);
      setSelectedLabels(remaining);
      pickerServices.analytics.track('Image Picker Option Deselected', {
        deselected_value: value,
        remaining_selections: remaining.length,
      });
    } else {
      const next = [...selectedLabels, label];
      setSelectedLabels(next);
      pickerServices.analytics.track('Image Picker Option Selected', {
        selected_value: value,
        total_selections: next.length,
      });
    }
  };

  const onNext = () => {
    if (selectedLabels.length === 0 || isSubmitting || isLoadingFromParent) {
      pickerServices.analytics.track('Image Picker Submit Failed', {
        error_reason: 'no_selections',
        total_options: list.length,
      });
      return;
    }
    pickerServices.analytics.track('Image Picker Multi Selection Completed', {
      selected_count: selectedLabels.length,
      selected_values: selectedLabels,
      total_options: list.length,
      selection_rate: percentText(selectedLabels.length, list.length),
    });
    // Filtering the list gives the options in list order, while the labels stay in click order.
    // With tiles Red, Blue clicked as Blue then Red, the record holds labels Blue, Red and data
    // Red, Blue.
    const selectedOptionData = list.filter((option) => selectedLabels.includes(optionLabel(option)));
    handOver(`${SELECTED_PREFIX}${joinLabels(selectedLabels)}`, {
      id: Date.now(),
      selectedOptions: [...selectedLabels],
      selectedOptionData,
      onExpandStack: () => expandStack(selectedOptionData.length),
    });
  };

  const next = nextButtonState({
    count: selectedLabels.length,
    isSubmitting,
    isOrganizing,
    isLoadingFromParent,
  });
  const busy = isSubmitting || isOrganizing || isLoadingFromParent;
  // Counts only the chosen tiles, in drawing order, and starts again on each render. If the second
  // and fifth tiles are chosen, they get gather indexes 0 and 1.
  let gatherIndex = 0;

  return (
    <div
      className={`${styles.picker} ${isLoadingFromParent ? styles.dimmed : ''}`}
      data-testid="image-picker"
    >
      <div className={`${styles.tiles} ${isSubmitting ? styles.submitting : ''}`}>
        {list.slice(0, drawn).map((option, index) => {
          const label = optionLabel(option);
          const chosen = selectedLabels.includes(label);
          const gathering = isOrganizing && chosen;
          const style = gathering ? ({ '--gather-index': gatherIndex++ } as CSSProperties) : undefined;
          // In single mode a tile has no pressed state, because its click is the answer and
          // nothing stays selected.
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: options carry no id and are never reordered
              key={index}
              type="button"
              className={`${styles.tile} ${gathering ? styles.gathering : ''}`}
              style={style}
              aria-label={label}
              aria-pressed={mode === 'single' ? undefined : chosen}
              aria-disabled={busy || undefined}
              onClick={() => onTileClick(option.value)}
            >
              <span className={styles.imageBox}>
                <img className={styles.image} src={option.image_url} alt={label} draggable={false} />
                {chosen ? (
                  <span className={styles.check} aria-hidden="true">
                    <Check size={14} strokeWidth={3} />
                  </span>
                ) : isMulti ? (
                  <span className={styles.dot} aria-hidden="true">
                    <Plus size={14} strokeWidth={3} />
                  </span>
                ) : null}
              </span>
              <span className={styles.label}>
                <span className={styles.labelText}>{label}</span>
                {!chosen && !isMulti && (
                  <ChevronRight size={14} aria-hidden="true" className={styles.chevron} />
                )}
              </span>
            </button>
          );
        })}
      </div>
      {showIntent && onQuickReplyClick && (
        <QuickReplies
          replies={[...INTENT_ROW_CATEGORIES]}
          onReplyClick={onQuickReplyClick}
          showCustomInput={false}
          isLastMessage={isLastMessage}
        />
      )}
      {isMulti && (
        <button
          type="button"
          className={`${styles.next} ${next.active ? styles.nextActive : ''}`}
          disabled={next.disabled}
          aria-label={next.accessibleName}
          onClick={onNext}
        >
          {next.label}
          {next.arrow && <span aria-hidden="true"> {next.arrow}</span>}
        </button>
      )}
    </div>
  );
}
