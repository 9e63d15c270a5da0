// Keys the analytics services keep on the device. The A/B variant is written by the
// analytics service and read by the ad pixel and the click-out partner as well.
export const ANALYTICS_KEYS = {
  FIRST_INTERACTION: 'first_interaction_tracked',
  CAMPAIGN: 'campaign_data',
  AB_VARIANT: 'ab_test_variant',
  AB_GROUP_SESSION: 'ab_test_group',
  AB_VARIANT_SERVER_SESSION: 'ab_test_variant_server',
  TRACKED_EVENTS: 'tracked_events',
  PHONE_NUMBER: 'user-phone-number',
} as const;
