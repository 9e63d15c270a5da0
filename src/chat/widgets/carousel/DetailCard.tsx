// One full product card of the detail pager: picture, title, price, the colour and size
// choices, the size guide (or the description) and the action button.
import { ChevronLeft, ChevronRight, Heart, X } from 'lucide-react';
import { type KeyboardEvent, type SyntheticEvent, useId, useRef } from 'react';
import { PAGER_CONTRACT } from '@/commerce/bag/pagerContract';
import { PLACEHOLDER_IMAGE_URL } from '@/commerce/product/ProductCard';
import SizeGuideComponent from '@/commerce/product/SizeGuideComponent';
import type { SizeGuideChannel } from '@/commerce/product/productLinks';
import type { SizeGuide, SizeGuideSelection } from '@/commerce/product/sizeGuideTypes';
import type { Price, ProductRecord } from '@/commerce/product/variantTypes';
import { safeUrl } from '@/lib/safeUrl';
import { trapTabKey } from '@/ui/focusTrap';
import ColorSection, { type ColorSectionProps } from './ColorSection';
import styles from './DetailCard.module.css';
import SizeSection, { type SizeSectionProps } from './SizeSection';

export interface ActionState {
  label: 'Select Size' | 'Add' | 'Added' | 'Buy';
  disabled: boolean;
}

export interface DetailCardProps {
  product: ProductRecord;
  index: number;
  isActive: boolean;
  embedMode: boolean;
  isWishlisted: boolean;
  images: string[];
  imageIndex: number;
  displayPrice: Price;
  comparePrice: Price;
  hasDiscount: boolean;
  sourceLabel: string;
  colorSection: Omit<ColorSectionProps, 'isDark' | 'rootDark'> | null;
  sizeSection: Omit<SizeSectionProps, 'isDark'> | null;
  isDark: boolean;
  rootDark: boolean;
  sizeGuide: SizeGuide | null;
  sizeGuideProps: {
    selectedSize: string | null;
    currentColor: string;
    productId: string | number | null;
    productTitle: string | null;
    variantId: string | number | null;
    price: string | number | null;
    category: string;
    subcategory: string;
    webSocketService: SizeGuideChannel;
    onSizeSelect: (selection: SizeGuideSelection) => void;
  };
  action: ActionState;
  actionStyle: Record<string, string>;
  onClose: (event?: SyntheticEvent) => void;
  onWishlist: (event: SyntheticEvent) => void;
  onShowImage: (index: number) => void;
  onStepImage: (direction: 'next' | 'prev') => void;
  onAction: () => void;
}

/** A text price unchanged, a number after a dollar sign, nothing as $0. */
export function formatPagerPrice(price: Price): string {
  if (typeof price === 'string' && price !== '') return price;
  if (typeof price === 'number' && Number.isFinite(price)) return `$${price}`;
  return '$0';
}

export default function DetailCard({
  product,
  index,
  isActive,
  embedMode,
  isWishlisted,
  images,
  imageIndex,
  displayPrice,
  comparePrice,
  hasDiscount,
  sourceLabel,
  colorSection,
  sizeSection,
  isDark,
  rootDark,
  sizeGuide,
  sizeGuideProps,
  action,
  actionStyle,
  onClose,
  onWishlist,
  onShowImage,
  onStepImage,
  onAction,
}: DetailCardProps) {
  const titleId = useId();
  const hintId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const name = product.name || product.title || 'Product';
  const count = images.length;
  const current = Math.min(Math.max(imageIndex, 0), Math.max(count - 1, 0));

  const onImageKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    event.stopPropagation();
    onStepImage(event.key === 'ArrowLeft' ? 'prev' : 'next');
  };

  const description =
    typeof product.description === 'string' && product.description !== ''
      ? product.description
      : typeof product.subtitle === 'string' && product.subtitle !== ''
        ? product.subtitle
        : null;

  return (
    <div
      ref={cardRef}
      className={`${styles.card} ${isActive ? 'active' : ''}`}
      role="dialog"
      aria-modal={embedMode ? undefined : true}
      aria-labelledby={titleId}
      tabIndex={isActive ? 0 : -1}
      data-index={index}
      {...{ [PAGER_CONTRACT.card]: '' }}
      onKeyDown={(event) => trapTabKey(event, cardRef.current)}
    >
      <div className={styles.topBar}>
        {!embedMode && (
          <button
            type="button"
            className={styles.close}
            aria-label="Close detail modal"
            aria-describedby={hintId}
            {...{ [PAGER_CONTRACT.closeButton]: '' }}
            onClick={onClose}
          >
            <X size={22} aria-hidden="true" />
            <span id={hintId} className={styles.visuallyHidden}>
              Press Escape key or click outside to close
            </span>
          </button>
        )}
        <button
          type="button"
          className={`${styles.heart} ${isWishlisted ? styles.hearted : ''}`}
          aria-label={isWishlisted ? 'Remove from Wishlist' : 'Add to Wishlist'}
          aria-pressed={isWishlisted}
          onClick={(event) => {
            event.stopPropagation();
            onWishlist(event);
          }}
        >
          <Heart size={30} fill={isWishlisted ? 'currentColor' : 'none'} aria-hidden="true" />
        </button>
      </div>

      <div
        className={styles.imageArea}
        role="img"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the image area takes the arrow keys that step the slider
        tabIndex={0}
        aria-label={`Product image ${current + 1} of ${Math.max(count, 1)}`}
        onKeyDown={onImageKey}
        onClick={(event) => event.stopPropagation()}
      >
        <img
          className={styles.image}
          src={safeUrl(images[current], { allowRelative: true }) ?? PLACEHOLDER_IMAGE_URL}
          // biome-ignore lint/a11y/noRedundantAlt: the picture's position among the product's pictures is part of the text
          alt={`${name} - Image ${current + 1}`}
          width={375}
          height={375}
          loading="eager"
          decoding="async"
          onError={(event) => {
            const img = event.currentTarget;
            if (img.src !== PLACEHOLDER_IMAGE_URL) img.src = PLACEHOLDER_IMAGE_URL;
          }}
        />
        {count > 1 && current > 0 && (
          <button
            type="button"
            className={`${styles.arrow} ${styles.prev}`}
            aria-label="Previous image"
            onClick={(event) => {
              event.stopPropagation();
              onStepImage('prev');
            }}
          >
            <ChevronLeft size={20} aria-hidden="true" />
          </button>
        )}
        {count > 1 && current < count - 1 && (
          <button
            type="button"
            className={`${styles.arrow} ${styles.next}`}
            aria-label="Next image"
            onClick={(event) => {
              event.stopPropagation();
              onStepImage('next');
            }}
          >
            <ChevronRight size={20} aria-hidden="true" />
          </button>
        )}
      </div>

      {count > 0 && (
        <div className={styles.dots}>
          {count === 1 ? (
            <button type="button" className={`${styles.dot} active`} disabled aria-label="Product image" />
          ) : (
            images.map((url, k) => (
              <button
                key={url}
                type="button"
                className={`${styles.dot} ${k === current ? `active ${styles.dotActive}` : ''}`}
                aria-label={`View image ${k + 1} of ${count}`}
                onClick={(event) => {
                  event.stopPropagation();
                  onShowImage(k);
                }}
              />
            ))
          )}
        </div>
      )}

      <div className={styles.info}>
        <h2 id={titleId} className={styles.title}>
          {name}
        </h2>
        <p className={styles.source}>{sourceLabel.toUpperCase()}</p>
        <p className={styles.priceLine}>
          {hasDiscount ? (
            <>
              <span className={styles.salePrice}>{formatPagerPrice(displayPrice)}</span>{' '}
              <s className={styles.comparePrice}>{formatPagerPrice(comparePrice)}</s>
            </>
          ) : (
            <span className={styles.price}>{formatPagerPrice(displayPrice)}</span>
          )}
        </p>

        {colorSection && <ColorSection {...colorSection} isDark={isDark} rootDark={rootDark} />}
        {sizeSection && <SizeSection {...sizeSection} isDark={isDark} />}

        {typeof product.from === 'string' && product.from !== '' && (
          <p className={styles.from}>From: {product.from}</p>
        )}

        {sizeGuide ? (
          <SizeGuideComponent sizeGuide={sizeGuide} onExpandedChange={null} {...sizeGuideProps} />
        ) : (
          description && <p className={styles.description}>{description}</p>
        )}
      </div>

      <div className={`${styles.actionArea} ${embedMode ? styles.actionSticky : ''}`}>
        <button
          type="button"
          className={`${styles.action} ${action.label === 'Added' ? styles.added : ''} ${
            action.label === 'Select Size' ? styles.selectSize : ''
          }`}
          style={actionStyle}
          disabled={action.disabled}
          onClick={(event) => {
            event.stopPropagation();
            onAction();
          }}
        >
          {action.label}
        </button>
      </div>
    </div>
  );
}

export { DetailCard };
