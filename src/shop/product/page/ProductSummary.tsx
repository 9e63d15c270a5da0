// The product page's heading: title, seller, rating, prices with the wishlist heart, and the
// marketplace badges.
import type { MouseEvent } from 'react';
import { formatPrice, type getDisplayPrice } from '../variantModel';
import type { ratingView } from './productPageRules';
import styles from './ProductSummary.module.css';

/**
 * The page has already settled mode, discount and rating, so the component keeps no state and
 * mostly chooses what to leave out: a null brand, a null rating or an empty badge list removes its
 * element.
 */
export interface ProductSummaryProps {
  title: string;
  isBrandMode: boolean;
  /** The seller's label, shown in marketplace mode only. */
  brand: string | null;
  /**
   * The stars are numbered 0 to 4 and filled while their number is below rating.filled: a value of
   * 4 fills numbers 0 to 3 and leaves the last one empty.
   */
  rating: ReturnType<typeof ratingView> | null;
  displayPrice: ReturnType<typeof getDisplayPrice>;
  /** The price before the discount; none when the product is not discounted. */
  comparePrice: ReturnType<typeof getDisplayPrice> | null | undefined;
  /**
   * Drawn only beside a struck compare price; without comparePrice it is ignored, even when set.
   */
  discount: string | null;
  /**
   * Sets the heart's glyph, label and pressed state. A tap does not flip it here; the heart
   * changes when the parent passes a new value.
   */
  wishlisted: boolean;
  onWishlist: (event: MouseEvent) => void;
  /**
   * Each text doubles as its React key, so the texts must differ from one another.
   */
  badges: readonly string[];
}

export function ProductSummary({
  title,
  isBrandMode,
  brand,
  rating,
  displayPrice,
  comparePrice,
  discount,
  wishlisted,
  onWishlist,
  badges,
}: ProductSummaryProps) {
  return (
    <>
      <h2 className={`${styles.title} ${isBrandMode ? styles.brandTitle : ''}`}>{title}</h2>
      {brand !== null && <p className={styles.brand}>{brand.toUpperCase()}</p>}
      {rating && (
        <p className={styles.rating}>
          <span role="img" aria-label={`${rating.filled} of 5 stars`}>
            {[0, 1, 2, 3, 4].map((n) => (
              <span key={n} style={{ color: n < rating.filled ? '#f1b55d' : '#D1D1D6' }}>
                {n < rating.filled ? '★' : '☆'}
              </span>
            ))}
          </span>{' '}
          <span>{rating.text}</span>
          {rating.reviews && <span className={styles.reviews}> {rating.reviews}</span>}
        </p>
      )}
      <div className={styles.priceRow}>
        {comparePrice !== undefined && comparePrice !== null ? (
          <p className={styles.prices}>
            <span className={styles.salePrice}>{formatPrice(displayPrice)}</span>{' '}
            <s className={styles.comparePrice}>{formatPrice(comparePrice)}</s>
            {discount && <span className={styles.discount}> {discount}</span>}
          </p>
        ) : (
          <p className={styles.prices}>
            <span>{formatPrice(displayPrice)}</span>
          </p>
        )}
        <button
          type="button"
          className={`${styles.heart} ${wishlisted ? styles.hearted : ''}`}
          aria-label={wishlisted ? 'Remove from wishlist' : 'Add to wishlist'}
          aria-pressed={wishlisted}
          onClick={onWishlist}
        >
          <span aria-hidden="true">{wishlisted ? '♥' : '♡'}</span>
        </button>
      </div>
      {badges.length > 0 && (
        <ul className={styles.badges}>
          {badges.map((badge) => (
            <li key={badge}>{badge}</li>
          ))}
        </ul>
      )}
    </>
  );
}
