// A small in-memory back-end cart for the manager's unit tests: it answers the three
// cart paths like the real contract, and lets a test script any reply, hold a reply
// back, or let a request hang until its time-out.
import type { CartItemInput } from '../cartTypes';
import type { KeyValueStore, NetworkWatch, ServerCartDeps } from '../serverCartManager';

export interface Call {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

interface Held {
  /**
   * The reply waits for this promise. A time-out that aborts the request first wins, and then the
   * change is not applied.
   */
  hold: Promise<void>;
  status?: number;
  body?: unknown;
}

/**
 * A plain object replies at once without touching the lines, with 200 and an empty object where
 * status or body is left out. A held reply without a status applies the change once released; one
 * with any status, even 200, does not.
 */
type Scripted = { status?: number; body?: unknown } | 'hang' | Held;

export class FakeCartServer {
  lines = new Map<string, { quantity: number; price: number | string; title: string }>();
  calls: Call[] = [];
  /**
   * Scripts waiting to be used, oldest first. Each answers one request and is then gone; one
   * without a path fits whichever request comes next.
   */
  private scripts: Array<{ path?: string; reply: Scripted }> = [];
  /**
   * Operation ids already applied, so a change sent twice counts once. The repeat still gets a
   * normal reply with the current cart.
   */
  private applied = new Set<string>();
  /** What a cart reply says about free shipping (none by default). */
  freeShipping: unknown = undefined;
  /**
   * Asked on each add, so adding an id again also reprices the line it already has.
   */
  priceOf: (id: string) => number | string = () => 10;

  script(reply: Scripted, path?: string): void {
    this.scripts.push({ path, reply });
  }

  cart() {
    const items = [...this.lines.entries()].map(([id, l]) => ({
      variant_id: Number(id),
      title: l.title,
      price: l.price,
      quantity: l.quantity,
    }));
    // Prices may be text, so dollar signs and commas are stripped before multiplying: '$1,299.00'
    // at quantity 2 adds 2598.
    const subtotal = items.reduce((s, l) => s + Number(String(l.price).replace(/[$,]/g, '')) * l.quantity, 0);
    return {
      items,
      subtotal,
      total: subtotal,
      ...(this.freeShipping ? { free_shipping: this.freeShipping } : {}),
      checkout_url: 'https://shop.example/checkout',
      updated_at: new Date(0).toISOString(),
    };
  }

  /**
   * Changes the lines for the add and remove paths only; a read falls through both branches and
   * leaves them as they are. Removing an id that is not held does nothing, though its operation id
   * is still remembered.
   */
  private apply(path: string, body: Record<string, unknown>): void {
    const opId = typeof body.operation_id === 'string' ? body.operation_id : '';
    if (opId && this.applied.has(opId)) return;
    if (opId) this.applied.add(opId);
    const id = String(body.product_id);
    const quantity = Number(body.quantity);
    const held = this.lines.get(id);
    if (path.endsWith('/add')) {
      this.lines.set(id, {
        quantity: (held?.quantity ?? 0) + quantity,
        price: this.priceOf(id),
        title: held?.title ?? `Item ${id}`,
      });
    } else if (path.endsWith('/remove') && held) {
      // A line never drops to 0 or below: taking 1 from 3 leaves 2, while taking 2 or 5 from 2
      // deletes the line.
      if (held.quantity > quantity) held.quantity -= quantity;
      else this.lines.delete(id);
    }
  }

  /**
   * An arrow function held in a field, so it keeps its `this` when fakeDeps hands it over as a
   * bare function.
   */
  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    const headers = { ...(init?.headers as Record<string, string>) };
    const path = url.pathname;
    this.calls.push({ path, body, headers });
    const at = this.scripts.findIndex((s) => !s.path || s.path === path);
    const scripted = at >= 0 ? this.scripts.splice(at, 1)[0].reply : undefined;
    const signal = init?.signal;
    // Never resolves: it rejects with an AbortError when the request's signal aborts, and stays
    // pending if no signal was passed.
    const aborted = () =>
      new Promise<never>((_, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    if (scripted === 'hang') return aborted();
    if (scripted && 'hold' in scripted) {
      const held = scripted as Held;
      await Promise.race([held.hold, aborted()]);
      if (!held.status) this.apply(path, body);
      // Built after the hold and the change, so the default reply shows the cart as it is at
      // release, including requests answered meanwhile.
      const reply = held.body ?? { success: true, cart: this.cart() };
      return new Response(JSON.stringify(reply), { status: held.status ?? 200 });
    }
    if (scripted) {
      return new Response(JSON.stringify(scripted.body ?? {}), { status: scripted.status ?? 200 });
    }
    this.apply(path, body);
    return new Response(JSON.stringify({ success: true, cart: this.cart() }), { status: 200 });
  }) as typeof fetch;

  paths(): string[] {
    // '/shopify/cart/add' becomes '/add', and the bare cart path, which leaves nothing, becomes
    // 'read'.
    return this.calls.map((c) => c.path.replace('/shopify/cart', '') || 'read');
  }
}

export class MemoryStore implements KeyValueStore {
  data = new Map<string, string>();
  readText(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  writeText(key: string, value: string): boolean {
    this.data.set(key, value);
    return true;
  }
}

export class FakeNetwork implements NetworkWatch {
  type: string | undefined = '4g';
  online = true;
  private typeListeners: Array<() => void> = [];
  private onlineListeners: Array<() => void> = [];
  effectiveType = () => this.type;
  onTypeChange = (l: () => void) => {
    this.typeListeners.push(l);
  };
  isOnline = () => this.online;
  onOnline = (l: () => void) => {
    this.onlineListeners.push(l);
  };
  change(type: string): void {
    // Set before the listeners run, because SyncQueue's listener asks effectiveType() again to
    // choose its delays.
    this.type = type;
    for (const l of this.typeListeners) l();
  }
  comeOnline(): void {
    this.online = true;
    for (const l of this.onlineListeners) l();
  }
}

export interface FakeAssistant {
  chatId: string | null;
  sent: Array<{ text: string; chatId: string; statement: string | null }>;
  reply: Array<Record<string, unknown>>;
}

/**
 * Overrides are spread last and win over the defaults. The returned store, network and
 * assistantState are the objects the default deps use, so a test can steer them afterwards; with
 * its own `emit`, the returned events stay empty.
 */
export function fakeDeps(
  server: FakeCartServer,
  over: Partial<ServerCartDeps> & {
    store?: MemoryStore;
    network?: FakeNetwork;
    assistantState?: FakeAssistant;
  } = {},
) {
  const store = over.store ?? new MemoryStore();
  const network = over.network ?? new FakeNetwork();
  const events: Array<{ name: string; detail: unknown }> = [];
  const assistantState: FakeAssistant = over.assistantState ?? { chatId: null, sent: [], reply: [] };
  const deps: ServerCartDeps = {
    fetch: server.fetch,
    baseUrl: () => 'https://api.example',
    isBrandMode: () => true,
    getUserId: () => 'user-1',
    getShopUrl: () => 'demo.myshopify.com',
    assistant: {
      getPageId: () => '12345678901',
      getCurrentChatId: () => assistantState.chatId,
      getCurrentStatement: () => 'browsing',
      sendMessage: async (text, chatId, statement) => {
        assistantState.sent.push({ text, chatId, statement });
        return assistantState.reply;
      },
    },
    discounts: {
      getOptimalDiscountCombination: () => ({
        discounts: [],
        totalSavings: 0,
        description: '',
        mainDiscount: null,
      }),
      getActiveDiscounts: () => [],
      calculateDiscountSavings: () => 0,
      getPromotionText: () => null,
      getDiscountCount: () => 0,
    },
    storage: store,
    emit: (name, detail) => events.push({ name, detail }),
    network,
    now: () => Date.now(),
    ...over,
  };
  return { deps, store, network, events, assistantState };
}

export const tee = (over: CartItemInput = {}): CartItemInput => ({ title: 'Tee', price: 10, ...over });
