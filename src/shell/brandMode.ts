import { getDomainDetectionService } from './domainDetection';
import { Logger } from './logger';

/** Guards the brand-only work of the cart and discount services. */
export function checkBrandMode(): boolean {
  const active = getDomainDetectionService().isBrandMode();
  Logger.log('🏷️ Brand mode check:', active ? 'ACTIVE' : 'INACTIVE');
  return active;
}
