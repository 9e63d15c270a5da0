/*
 * Pins the header's pure decisions with tables of cases, chiefly which input wins when several are
 * set and what happens at the limits.
 */
import {
  cartBadgeText,
  cartButtonLabel,
  headerTitleContent,
  headerTitleText,
  headerTrackingId,
} from './headerLogic';

/**
 * Every override is off, so a different title comes from the flags a case adds.
 */
const plain = { title: 'Demo Atelier', isWhitelabel: false, whitelabelText: '', isSearchEnv: false };

describe('header title', () => {
  // The white-label case also sets the search flag, which proves the order of the two.
  it.each([
    ['the title property', plain, 'Demo Atelier'],
    ['the search environment', { ...plain, isSearchEnv: true }, 'Velquin'],
    [
      'white-label text',
      { ...plain, isWhitelabel: true, whitelabelText: 'Acme', isSearchEnv: true },
      'Acme by Pelloshop',
    ],
    ['white-label without text', { ...plain, isWhitelabel: true, whitelabelText: '' }, 'Demo Atelier'],
  ])('uses %s', (_case, input, text) => {
    expect(headerTitleText(input)).toBe(text);
  });

  // A logo pair lacking its dark half does not count, so the icon decides. Without a name, neither
  // matters.
  it.each([
    [{ influencerName: 'Mia', logo: { light: '/l.svg', dark: '/d.svg' }, icon: '/i.png' }, 'influencer-logo'],
    [{ influencerName: 'Mia', logo: { light: '/l.svg' }, icon: '/i.png' }, 'influencer-name'],
    [{ influencerName: 'Mia', logo: null, icon: null }, 'logo'],
    [{ influencerName: null, logo: { light: '/l.svg', dark: '/d.svg' }, icon: '/i.png' }, 'logo'],
  ])('shows %j as %s', (input, content) => {
    expect(headerTitleContent(input)).toBe(content);
  });
});

describe('cart button', () => {
  // Nine is the last exact badge; ten is capped, but its label keeps the real count.
  it.each([
    [0, null, 'Cart'],
    [-2, null, 'Cart'],
    [1, '1', 'Cart (1 items)'],
    [9, '9', 'Cart (9 items)'],
    [10, '9+', 'Cart (10 items)'],
  ])('count %i: badge %s, label %s', (count, badge, label) => {
    expect(cartBadgeText(count)).toBe(badge);
    expect(cartButtonLabel(count)).toBe(label);
  });
});

describe('tracking id of the promotion', () => {
  // An empty session in v2 gives null and does not fall back to the chat.
  it.each([
    ['v2', 'session_1', 'chat-1', 'session_1'],
    ['v1', 'session_1', 'chat-1', 'chat-1'],
    ['v1', 'session_1', null, null],
    ['v2', '', 'chat-1', null],
  ] as const)('%s with session %s and chat %s → %s', (mode, session, chat, id) => {
    expect(headerTrackingId(mode, session, chat)).toBe(id);
  });
});
