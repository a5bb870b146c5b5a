import { useSyncExternalStore } from 'react';

import { PendingDeliveries, type DeliveryView } from './PendingDeliveries';

/** The delivery of one session as it stands now; undefined when nothing was handed over. */
export function useDelivery(sessionToken: string | undefined): DeliveryView | undefined {
  useSyncExternalStore(PendingDeliveries.subscribe, PendingDeliveries.getVersion);
  return sessionToken === undefined ? undefined : PendingDeliveries.get(sessionToken);
}

/** The deliveries with something left to try. */
export function useOpenDeliveries(): DeliveryView[] {
  useSyncExternalStore(PendingDeliveries.subscribe, PendingDeliveries.getVersion);
  return PendingDeliveries.open();
}
