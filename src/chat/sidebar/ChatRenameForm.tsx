// The field that stands in a chat row while its title is renamed: Enter or Save keeps the
// new title, Escape leaves it as it was.
import type { FormEvent, RefObject } from 'react';
import styles from './ChatRenameForm.module.css';
import { SIDEBAR_TEXTS } from './sidebarLogic';

/**
 * A controlled field whose text and outcome belong to the owner: typing goes up through
 * onTextChange, and Enter, Escape and Save each call their own callback. The form stops its clicks
 * and keys from bubbling, so the surrounding row does not take them as presses.
 */
export interface ChatRenameFormProps {
  chatId: string;
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  onTextChange(text: string): void;
  onCommit(): void;
  onCancel(): void;
  /** The Save button: the title is kept and the field emptied. */
  onSave(): void;
}

export function ChatRenameForm({
  chatId,
  inputRef,
  text,
  onTextChange,
  onCommit,
  onCancel,
  onSave,
}: ChatRenameFormProps) {
  return (
    <form
      className={styles.renameForm}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onCommit();
      }}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <input
        ref={inputRef}
        className={styles.renameInput}
        value={text}
        placeholder={SIDEBAR_TEXTS.RENAME_PLACEHOLDER}
        aria-label={SIDEBAR_TEXTS.RENAME_LABEL}
        autoCorrect="off"
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => onTextChange(event.target.value)}
        onFocus={(event) => event.target.select()}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Without this, Enter would also set off the browser's own submission, which clicks
            // the Save button and would call onSave on top of onCommit.
            event.preventDefault();
            event.currentTarget.blur();
            onCommit();
          } else if (event.key === 'Escape') {
            event.preventDefault();
            onCancel();
          }
        }}
        data-renaming={chatId}
      />
      <button
        type="submit"
        className={styles.saveButton}
        aria-label={SIDEBAR_TEXTS.SAVE_RENAME}
        title={SIDEBAR_TEXTS.SAVE}
        onClick={(event) => {
          // Holds back the submit event, so onCommit does not run after onSave.
          event.preventDefault();
          onSave();
        }}
      >
        {SIDEBAR_TEXTS.SAVE}
      </button>
    </form>
  );
}
