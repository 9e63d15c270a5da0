// Records and properties of the chat's answer widgets: the tile picker, the swipe-card
// picker, the shopper-side stack message and the quick-reply line. The widgets keep only
// view state; every consequence of an answer belongs to the host through these callbacks.
// Components: ImagePicker, StackMessage, QuickReplies, TinderImagePicker (named exports of
// the files of the same name here); the category redirect is amazonRedirectService.ts.
import type { Ref } from 'react';
import type { QuickReply } from '@/services/conversationTypes';

/** One tile. Its label is `description`, else `value`. */
export interface ImagePickerOption {
  /** The answer sent for this tile ("User selected: <label>" on scripted tiles). */
  value?: string;
  /** Shown under the image; when absent the value serves as the label. */
  description?: string;
  image_url?: string;
  [key: string]: unknown;
}

/** The options field of an image_picker message: a plain list, or a record with flags. */
export type ImagePickerOptions =
  | ImagePickerOption[]
  | {
      data?: ImagePickerOption[] | unknown;
      /** true or the text "True". */
      multi_selection?: boolean | string;
      /** true or the text "True". */
      single_choice_with_stack?: boolean | string;
      /** Only the boolean true counts. */
      isMoneyRow?: boolean | unknown;
      /** Only the boolean true counts. */
      showIntentRow?: boolean | unknown;
      [key: string]: unknown;
    };

/** What a finished stack or multi pick hands to onCreateStack. */
export interface ImagePickerStack {
  /** Creation time, ms. */
  id: number;
  /** Chosen labels, in the order the shopper picked them. */
  selectedOptions: string[];
  /** Chosen option records, in the order of the option list. */
  selectedOptionData: ImagePickerOption[];
  /** Re-opens the picker. Cannot be stored: a chat restored from storage holds the record without it. */
  onExpandStack?: () => void;
}

/** Flags handed with a picker answer: stack and multi answers are sent hidden. */
export interface PickerAnswerFlags {
  hideFromUI: true;
}

export interface ImagePickerProps {
  options: ImagePickerOptions;
  /** flags is {hideFromUI: true} for stack and multi answers, absent for single answers. */
  onSelectOption: (answer: string, flags?: PickerAnswerFlags) => void;
  onCreateStack?: (stack: ImagePickerStack) => void;
  /** The chat's ad-click words (the active chat record's ctValue), else null. */
  ctValue?: string | null;
  /** A marketplace category slug from the landing address. */
  catValue?: string | null;
  /** The landing's click-tracking id. */
  redirectId?: string | null;
  /** Receives an intent-row click; without it there is no intent row. */
  onQuickReplyClick?: (category: string) => void;
  /** Bracket the picker's first 200 ms on screen. */
  onPickerRenderStart?: () => void;
  onPickerRenderComplete?: () => void;
  /** The host awaits the assistant: input is ignored and the widget drawn dimmed. */
  isLoadingFromParent?: boolean;
  /** Passed on to the intent row. */
  isLastMessage?: boolean;
}

export interface StackMessageProps {
  stackData: ImagePickerStack | null | undefined;
  /** Adds space below the message. */
  isLastMessage?: boolean;
}

export interface QuickRepliesProps {
  replies?: QuickReply[];
  onReplyClick: (reply: string) => void;
  onCustomInputClick?: () => void;
  /** Draws the custom-input button first (default true). */
  showCustomInput?: boolean;
  /** Plays the 0.25 s disappear animation; the host removes the line after 250 ms. */
  isDisappearing?: boolean;
  /** The message the line belongs to (names its buttons). */
  messageId?: string | number;
  className?: string;
  isLastMessage?: boolean;
  /** The line's outer element, for the host to scroll it into view. */
  ref?: Ref<HTMLDivElement>;
}

/**
 * The answer of the swipe-card picker: in multi mode the liked labels (empty when none),
 * else the first liked label, or "" when none.
 */
export type TinderAnswer = string | string[];

export interface TinderImagePickerProps {
  options: ImagePickerOptions | unknown;
  onSelectOption: (answer: TinderAnswer) => void;
  onPickerRenderStart?: () => void;
  onPickerRenderComplete?: () => void;
  isLoadingFromParent?: boolean;
}
