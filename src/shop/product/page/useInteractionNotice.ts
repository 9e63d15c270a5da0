/*
 * Gives the page one function for sending interaction notices, which checks the channel on each
 * call and tags what it sends with the page's name.
 */
import { useCallback } from 'react';
import type { ProductPageServices } from './productPageServices';
import type { InteractionNotice } from './productPageTypes';

const PAGE = 'product_page';

/** The product page's interaction notices, sent only while the real-time channel is up. */
export function useInteractionNotice(services: ProductPageServices): InteractionNotice {
  // Keeps its identity while the services object stays the same, so it can sit in dependency
  // lists.
  return useCallback<InteractionNotice>(
    (type, value, data, cancel) => {
      if (!services.webSocket.isConnected()) return false;
      services.webSocket.sendInteraction(
        type,
        value,
        { page: PAGE },
        data as Record<string, unknown>,
        cancel,
      );
      return true;
    },
    [services],
  );
}
