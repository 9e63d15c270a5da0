// What each kind of empty product area says. The bag check is case-sensitive: only the
// category "Cart" makes the empty bag.

export interface EmptyGridTexts {
  /** An emoji, or null for the animated logo. */
  icon: string | null;
  title: string;
  message: string;
  /** Default button caption; null means no button whatever the caller passes. */
  caption: string | null;
}

export function emptyGridTexts(type: string, category: string): EmptyGridTexts {
  switch (type) {
    case 'wishlist':
      return {
        icon: '❤️',
        title: 'No wishlisted products',
        message: 'Products you favorite will appear here',
        caption: null,
      };
    case 'pello':
      return {
        icon: '🎯',
        title: 'No Pello recommendations yet',
        message: 'Products recommended by Pello AI will appear here',
        caption: null,
      };
    case 'error':
      return {
        icon: '⚠️',
        title: 'Something went wrong',
        message: "We couldn't load the products. Please try again.",
        caption: 'Retry',
      };
    case 'search':
      return {
        icon: '🔍',
        title: 'No results found',
        message: category ? `No products matching "${category}"` : 'Try adjusting your search',
        caption: 'Clear search',
      };
    case 'filter':
      return {
        icon: '📋',
        title: 'No products match your filters',
        message: 'Try adjusting your selection',
        caption: 'Clear filters',
      };
    default:
      if (category === 'Cart') {
        return {
          icon: null,
          title: 'Your Bag Is Empty',
          message: 'Start adding products you love',
          caption: 'Start Shopping',
        };
      }
      return {
        icon: null,
        title: category ? `No ${category.toLowerCase()} available` : 'No products found',
        message: 'Try selecting a different category',
        caption: 'Browse all',
      };
  }
}
