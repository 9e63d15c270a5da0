// Whatever the assistant answers, the chat-first screen shows what it can and stays
// usable: arbitrary JSON values as replies (through the real reply parser) and as answers
// to product queries never throw, and the composer can send again within the time-out.
import { act, fireEvent, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseWebhookResponse } from '@/services/replyParser';
import { jsonArbitraries, renderCatching } from '@/ui/testing/propertyTesting';
import { ChatInterface } from './ChatInterface';
import { chatScreenFake } from './chatScreenFake';

const { anyJson, orAny, someFields } = jsonArbitraries(4);
const element = fc.oneof(
  anyJson,
  someFields({
    title: orAny(fc.string()),
    subtitle: anyJson,
    image_url: orAny(fc.webUrl()),
    default_action: orAny(fc.record({ url: orAny(fc.webUrl()) })),
    buttons: orAny(fc.array(fc.record({ title: orAny(fc.string()), url: anyJson }))),
    id: anyJson,
    product_id: anyJson,
    group_id: anyJson,
    price: anyJson,
    brand: anyJson,
    rating: anyJson,
  }),
);
/** Replies shaped like the assistant's, with any value in any field, and plain JSON values. */
const reply = fc.oneof(
  anyJson,
  someFields({
    reply_to_user: anyJson,
    statement: anyJson,
    question: anyJson,
    text: anyJson,
    guidance: anyJson,
    tip: anyJson,
    quick_replies: orAny(fc.array(orAny(fc.string()))),
    template: anyJson,
    image_picker: anyJson,
    filter_carousel: anyJson,
    attachment: orAny(
      fc.record({ type: fc.constant('template'), payload: fc.record({ elements: fc.array(element) }) }),
    ),
    text_line: anyJson,
    thread_name: anyJson,
    timer: anyJson,
    probes: anyJson,
    product_query: anyJson,
    messages: orAny(fc.array(anyJson)),
  }),
);

function deps(answer: unknown, productAnswer: unknown) {
  return chatScreenFake(
    { send: async () => parseWebhookResponse(answer) },
    { postEnvelope: vi.fn(async () => productAnswer), buildProductQueryEnvelope: () => ({}) },
  );
}

/** Each run starts from the same device: one quiet, empty chat. */
function seedDevice() {
  localStorage.clear();
  sessionStorage.clear();
  sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
  localStorage.setItem('user-completed-signup', 'true');
  const record = {
    id: '5',
    title: 'Seeded',
    timestamp: '2027-01-01T00:00:00Z',
    lastMessage: 'x',
    messages: [],
  };
  localStorage.setItem('pelloshop-chats', JSON.stringify([record]));
  localStorage.setItem('pelloshop-active-chat', JSON.stringify(record));
}

beforeEach(() => {
  vi.useFakeTimers();
  Element.prototype.scrollTo = () => {};
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatInterface with any reply', () => {
  it('never throws and can send again within the 30 s time-out', async () => {
    await fc.assert(
      fc.asyncProperty(reply, anyJson, async (answer, productAnswer) => {
        seedDevice();
        const value = deps(answer, productAnswer);
        const view = renderCatching(<ChatInterface environment="production" deps={value.deps} />);
        try {
          await act(async () => {
            await vi.advanceTimersByTimeAsync(100);
          });
          const field = screen.getByRole('textbox', { name: 'Message' });
          fireEvent.change(field, { target: { value: 'red dress' } });
          fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
          // Parts of the screen load on first use; their code arrives in real time.
          await vi.waitFor(
            async () => {
              await act(async () => {
                await vi.advanceTimersByTimeAsync(10);
              });
              expect(value.api.sendMessage).toHaveBeenCalled();
            },
            { timeout: 5000, interval: 20 },
          );
          await act(async () => {
            await vi.advanceTimersByTimeAsync(31_000);
          });
          fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: 'again' } });
          expect(screen.getByRole('button', { name: 'Send message' })).toBeEnabled();
          expect(view.errors).toEqual([]);
        } finally {
          view.unmount();
          vi.clearAllTimers();
        }
      }),
      { numRuns: 25 },
    );
  }, 120_000);
});
