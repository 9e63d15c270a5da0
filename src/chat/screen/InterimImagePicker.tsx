// The picker's tiles as plain buttons, standing in until the image picker lands with the
// same answer callback: a tap answers with that tile's label.
import { safeUrl } from '@/lib/safeUrl';
import styles from './InterimImagePicker.module.css';

/**
 * Options arrive unchecked, as text or objects. A tap passes on the label alone and leaves
 * `hideFromUI` unset.
 */
export interface InterimImagePickerProps {
  options: readonly unknown[];
  onSelectOption: (selection: unknown, options?: { hideFromUI?: boolean }) => void;
  isLoadingFromParent?: boolean;
  isLastMessage?: boolean;
}

type Obj = Record<string, unknown>;
/**
 * Null and arrays are ruled out by hand, since `typeof` reports both as `object`.
 */
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Turns one option into a tile, or null when it has no usable label. The text ` Red ` becomes
 * `Red` without an image.
 */
function tileOf(option: unknown): { label: string; image: string | null } | null {
  if (typeof option === 'string') return option.trim() ? { label: option.trim(), image: null } : null;
  if (!isObject(option)) return null;
  // The first field that is neither null nor undefined decides, even if it is blank: `{ value:
  // 'Red' }` gives `Red`, but `{ label: '', value: 'Red' }` gives no tile.
  const label = option.label ?? option.value ?? option.title ?? option.description;
  if (typeof label !== 'string' || label.trim() === '') return null;
  const image = safeUrl(option.image ?? option.image_url ?? option.imageUrl, { allowRelative: true });
  return { label: label.trim(), image };
}

export function InterimImagePicker({
  options,
  onSelectOption,
  isLoadingFromParent = false,
  isLastMessage = false,
}: InterimImagePickerProps) {
  // Unusable options are dropped here, so the remaining tiles keep their order without gaps.
  const tiles = options.map(tileOf).filter((t): t is NonNullable<typeof t> => t !== null);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of answer tiles, not a form fieldset
    <div
      className={[styles.grid, isLastMessage ? styles.lastMessage : ''].filter(Boolean).join(' ')}
      role="group"
      aria-label="Choose an option"
    >
      {tiles.map((tile) => (
        <button
          key={tile.label}
          type="button"
          className={styles.tile}
          disabled={isLoadingFromParent}
          onClick={() => onSelectOption(tile.label)}
        >
          {tile.image && <img src={tile.image} alt="" className={styles.image} loading="lazy" />}
          <span>{tile.label}</span>
        </button>
      ))}
    </div>
  );
}
