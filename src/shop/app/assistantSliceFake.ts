// The root's assistant values for rule tests: nothing shown, an answer awaited.
import type { AssistantSlice } from './assistantLink';

export function assistantSliceFake(over: Partial<AssistantSlice> = {}): AssistantSlice {
  return {
    notificationBubbles: [],
    isNotificationVisible: false,
    quickReplies: [],
    isQuickRepliesVisible: false,
    autoMessageSeconds: null,
    isInputLoading: true,
    backendPlaceholder: '',
    externalProducts: null,
    chatProducts: [],
    referencedProducts: [],
    ...over,
  };
}
