// The sidebar's search field: the icon puts the caret in the field, the clear button
// empties it. The text itself belongs to the chat screen.
import { Search, X } from 'lucide-react';
import type { RefObject } from 'react';
import styles from './SidebarSearch.module.css';
import { SIDEBAR_TEXTS } from './sidebarLogic';
import type { SearchChangeEvent } from './sidebarProps';

const ICON = { strokeWidth: 1.5, 'aria-hidden': true } as const;

export interface SidebarSearchProps {
  inputRef: RefObject<HTMLInputElement | null>;
  searchText: string;
  onSearchChange?: (event: SearchChangeEvent) => void;
}

export function SidebarSearch({ inputRef, searchText, onSearchChange }: SidebarSearchProps) {
  return (
    <div className={styles.search}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a shortcut to the field; the field itself is reachable */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field is reachable by keyboard */}
      <span className={styles.searchIcon} onClick={() => inputRef.current?.focus()}>
        <Search size={16} {...ICON} />
      </span>
      <input
        ref={inputRef}
        type="search"
        className={styles.searchInput}
        placeholder={SIDEBAR_TEXTS.SEARCH_PLACEHOLDER}
        aria-label={SIDEBAR_TEXTS.SEARCH_LABEL}
        value={searchText}
        onChange={(event) => onSearchChange?.(event)}
      />
      {searchText !== '' && (
        <button
          type="button"
          className={styles.clearSearch}
          aria-label={SIDEBAR_TEXTS.CLEAR_SEARCH}
          title={SIDEBAR_TEXTS.CLEAR_SEARCH}
          onClick={() => onSearchChange?.({ target: { value: '' } })}
        >
          <X size={14} {...ICON} />
        </button>
      )}
    </div>
  );
}
