// The shop's footer as the storefront document describes it: the rich one, the simple one,
// or none. It follows the document's loads, and its code comes after the first screen.
import { Suspense } from 'react';
import { useFooterData } from '@/shop/navigation/navigationMenuServiceHook';
import { lazyBelowFirstScreen } from '@/ui/lazyNamed';
import { chooseFooter } from './footerRules';

const SupplementsFooter = lazyBelowFirstScreen(() => import('./SupplementsFooter'), 'SupplementsFooter');
const Footer = lazyBelowFirstScreen(() => import('./Footer'), 'Footer');

export function ShopFooter({ onActionClick }: { onActionClick: (action: string) => void }) {
  const footerData = useFooterData();
  const kind = chooseFooter(footerData);
  return (
    <Suspense fallback={null}>
      {footerData && kind === 'rich' && (
        <SupplementsFooter footerData={footerData} onActionClick={onActionClick} />
      )}
      {footerData && kind === 'simple' && (
        <Footer
          copyright={footerData.copyright}
          links={footerData.links ?? []}
          onActionClick={onActionClick}
        />
      )}
    </Suspense>
  );
}
