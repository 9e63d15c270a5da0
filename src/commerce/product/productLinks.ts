// What the product pieces take from their neighbours, in one place: the real-time channel
// the size guide reports through, and the deployment facts the card and the guide read.
import type { WebSocketServiceApi } from '@/services/WebSocketService';
import { INTERACTION_TYPES } from '@/services/WebSocketService';
import { getDomainDetectionService } from '@/shell/domainDetection';

/** The part of the real-time channel the size guide uses. */
export type SizeGuideChannel = Pick<WebSocketServiceApi, 'isConnected' | 'sendInteraction'>;

export const FIND_MY_SIZE_CLICK = INTERACTION_TYPES.FIND_MY_SIZE_CLICK;

export function isBrandDeployment(): boolean {
  try {
    return getDomainDetectionService().isBrandMode();
  } catch {
    return false;
  }
}

/** The deployment record's own flag, read once the card has mounted. */
export function deploymentIsBrand(): boolean {
  try {
    return getDomainDetectionService().getDomainInfo().isBrand === true;
  } catch {
    return false;
  }
}

export function deploymentBrandName(): string {
  try {
    return getDomainDetectionService().getBrandName();
  } catch {
    return '';
  }
}
