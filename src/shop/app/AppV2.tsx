import { useEffect } from 'react';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { useEditionChrome } from '@/shell/useEditionChrome';
import { getUserId } from '@/shell/userId';

/** The shop-first edition's root. */
export default function AppV2() {
  const domain = getDomainDetectionService();

  useEditionChrome();

  useEffect(() => {
    // Settles the shopper's id (from the address, storage or new) for this visit.
    getUserId();
  }, []);

  useEffect(() => {
    document.documentElement.style.setProperty('--product-image-fit', domain.getProductImageFit());
  }, [domain]);

  return (
    <main data-edition="v2" aria-label={domain.getBrandName()}>
      <h1 className="visually-hidden">{domain.getBrandName()}</h1>
    </main>
  );
}
