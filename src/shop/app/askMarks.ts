// Which of the assistant's category answers may take an open product page away. A frame
// names no request it answers; it answers the request sent last, since every chat message
// cancels the one before it. So a category answer closes the page only when the last
// request was the shopper's own and went out after the page opened: the answer to an
// earlier question, to the connection's state sync or to the root's own follow-up leaves
// the page the shopper is looking at (a slow answer to the state sync would otherwise close
// a shared product link seconds after it opened).

export interface AskMarks {
  /** The shopper asked the assistant something: a typed or spoken text, a quick reply, a category. */
  asked(): void;
  /** The root sent a request of its own: the state sync, the start-up search, the follow-up. */
  sentOwn(): void;
  /** A product page opened where none was open. */
  pageOpened(): void;
  /** Whether an answer arriving now answers something the shopper asked since the page opened. */
  askedSincePageOpened(): boolean;
}

export function createAskMarks(): AskMarks {
  let asks = 0;
  // The count of asks that an answer arriving now no longer answers.
  let settled = 0;
  return {
    asked: () => {
      asks += 1;
    },
    sentOwn: () => {
      settled = asks;
    },
    pageOpened: () => {
      settled = asks;
    },
    askedSincePageOpened: () => asks > settled,
  };
}
