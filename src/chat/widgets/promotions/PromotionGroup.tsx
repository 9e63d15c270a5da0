// A promotion with its coupon sign-up as one unit: the form appears under the promotion
// once its text has been typed out. The chat's id is the form's tracking id, so a chat
// whose shopper has signed up shows the form completed, also after a reload.
import { Suspense } from 'react';
import type { CouponSubscription } from '@/commerce/coupon/couponLogic';
import { Logger } from '@/shell/logger';
import { getUserId } from '@/shell/userId';
import styles from './PromotionGroup.module.css';
import PromotionMessage from './PromotionMessage';
import { groupContent, groupShowsCoupon } from './promotionLogic';
import {
  type CouponButtonChatMessage,
  DEFAULT_PROMOTION_TYPE,
  type GroupPosition,
  type PromotionChatMessage,
} from './promotionTypes';
import { lazyNamed } from '@/ui/lazyNamed';

const EmailPhoneCoupon = lazyNamed(() => import('@/commerce/coupon/EmailPhoneCoupon'), 'EmailPhoneCoupon');

export interface PromotionGroupProps {
  promotion: PromotionChatMessage;
  button?: CouponButtonChatMessage | null;
  isStreaming?: boolean;
  activeChat: string;
  streamedContent?: string;
  /** Accepted for the message list's sake; the group's look does not depend on them. */
  isConsecutive?: boolean;
  position?: GroupPosition;
  isLastMessage?: boolean;
}

export default function PromotionGroup({
  promotion,
  button,
  isStreaming = false,
  activeChat,
  streamedContent = '',
  isLastMessage = false,
}: PromotionGroupProps) {
  const onSubmit = (record: CouponSubscription) => {
    if (record.user_email || record.user_phone_number)
      Logger.debug('✅ PromotionGroup: User subscribed:', record);
  };
  return (
    <div className={[styles.group, isLastMessage ? styles.last : ''].filter(Boolean).join(' ')}>
      <PromotionMessage
        title={promotion.title}
        content={groupContent(isStreaming, streamedContent, promotion.content)}
        type={promotion.promotionType || DEFAULT_PROMOTION_TYPE}
        isStreaming={isStreaming}
        showButton={false}
        isConsecutive={false}
        isInsideGroup
      />
      {groupShowsCoupon(isStreaming, Boolean(button)) && (
        <Suspense fallback={null}>
          <EmailPhoneCoupon mode="inline" userId={getUserId()} trackingId={activeChat} onSubmit={onSubmit} />
        </Suspense>
      )}
    </div>
  );
}

export { PromotionGroup };
