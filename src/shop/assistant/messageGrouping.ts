// How the chat list joins consecutive messages of one sender into a group of bubbles.

export type BubblePosition = 'first' | 'middle' | 'last' | 'standalone';

export interface GroupedMessage<M> {
  message: M;
  /** Joined to the message before or after it. */
  isConsecutive: boolean;
  position: BubblePosition;
  isLastMessage: boolean;
}

/** Every message, text or voice, takes part; only the sender decides the groups. */
export function groupMessages<M extends { sender: string }>(messages: readonly M[]): GroupedMessage<M>[] {
  return messages.map((message, index) => {
    const joinedBefore = index > 0 && messages[index - 1]?.sender === message.sender;
    const joinedAfter = index < messages.length - 1 && messages[index + 1]?.sender === message.sender;
    const position: BubblePosition =
      joinedBefore && joinedAfter ? 'middle' : joinedAfter ? 'first' : joinedBefore ? 'last' : 'standalone';
    return {
      message,
      isConsecutive: joinedBefore || joinedAfter,
      position,
      isLastMessage: index === messages.length - 1,
    };
  });
}
