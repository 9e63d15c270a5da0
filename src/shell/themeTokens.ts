// The colour tokens every style sheet reads as custom properties. Light values always;
// dark values for all but the search environment's own colours, which have no dark look.
// This table is the one place a colour is named: a style sheet reads var(--color-…) of a
// name defined here, never a palette of its own.

export interface ColorToken {
  name: string;
  group?: 'pello' | 'search';
  light: string;
  dark?: string;
}

/** The page's background, which the browser's bar colour follows too. */
export const PAGE_BACKGROUND = { light: '#F2F2F7', dark: '#000000' } as const;

export const COLOR_TOKENS: readonly ColorToken[] = [
  { name: 'primary', light: '#3C3C43', dark: '#5A5A5E' },
  { name: 'primaryHover', light: '#4A4A51', dark: '#6A6A6E' },
  { name: 'secondary', light: '#5AC8FA', dark: '#64D2FF' },
  { name: 'systemBackground', light: '#FFFFFF', dark: '#000000' },
  { name: 'secondarySystemBackground', light: '#F2F2F7', dark: '#1C1C1E' },
  { name: 'tertiarySystemBackground', light: '#FFFFFF', dark: '#2C2C2E' },
  { name: 'systemGroupedBackground', light: '#F2F2F7', dark: '#000000' },
  { name: 'secondarySystemGroupedBackground', light: '#FFFFFF', dark: '#1C1C1E' },
  { name: 'label', light: '#000000', dark: '#FFFFFF' },
  { name: 'secondaryLabel', light: 'rgba(60, 60, 67, 0.6)', dark: 'rgba(235, 235, 245, 0.6)' },
  { name: 'tertiaryLabel', light: 'rgba(60, 60, 67, 0.3)', dark: 'rgba(235, 235, 245, 0.3)' },
  { name: 'systemFill', light: 'rgba(120, 120, 128, 0.2)', dark: 'rgba(120, 120, 128, 0.36)' },
  { name: 'secondarySystemFill', light: 'rgba(120, 120, 128, 0.16)', dark: 'rgba(120, 120, 128, 0.32)' },
  { name: 'separator', light: 'rgba(60, 60, 67, 0.29)', dark: 'rgba(84, 84, 88, 0.65)' },
  { name: 'opaqueSeparator', light: '#C6C6C8', dark: '#38383A' },
  { name: 'systemGray', light: '#8E8E93', dark: '#8E8E93' },
  { name: 'systemGray2', light: '#AEAEB2', dark: '#636366' },
  { name: 'systemGray3', light: '#C7C7CC', dark: '#48484A' },
  { name: 'systemGray4', light: '#D1D1D6', dark: '#3A3A3C' },
  { name: 'systemGray5', light: '#E5E5EA', dark: '#2C2C2E' },
  { name: 'systemGray6', light: '#F2F2F7', dark: '#1C1C1E' },
  { name: 'iconSecondary', light: '#8E8E93', dark: '#8E8E93' },
  { name: 'backgroundLight', light: '#E5E5EA', dark: '#2C2C2E' },
  { name: 'disabledBackground', light: '#1C1C1E', dark: '#F2F2F7' },
  { name: 'disabledText', light: '#8E8E93', dark: '#636366' },
  { name: 'success', light: '#34C759', dark: '#30D158' },
  { name: 'error', light: '#FF3B30', dark: '#FF453A' },
  { name: 'warning', light: '#FF9500', dark: '#FF9F0A' },
  { name: 'appleMailGreen', light: '#127422', dark: '#52DB63' },
  { name: 'successGlow', light: 'rgba(52, 199, 89, 0.3)', dark: 'rgba(52, 199, 89, 0.4)' },
  { name: 'successBorder', light: 'rgba(52, 199, 89, 0.2)', dark: 'rgba(52, 199, 89, 0.3)' },
  { name: 'successSubtle', light: 'rgba(52, 199, 89, 0.08)', dark: 'rgba(52, 199, 89, 0.12)' },
  { name: 'buttonPrimary', light: '#3C3C43', dark: '#5A5A5E' },
  { name: 'buttonPrimaryHover', light: '#4A4A51', dark: '#6A6A6E' },
  { name: 'buttonSecondary', light: 'rgba(60, 60, 67, 0.08)', dark: 'rgba(255, 255, 255, 0.08)' },
  { name: 'buttonSecondaryHover', light: 'rgba(60, 60, 67, 0.12)', dark: 'rgba(255, 255, 255, 0.12)' },
  { name: 'buttonSecondaryPressed', light: 'rgba(60, 60, 67, 0.16)', dark: 'rgba(255, 255, 255, 0.16)' },
  { name: 'buttonDisabled', light: '#D1D1D6', dark: '#3A3A3C' },
  { name: 'errorButton', light: '#FF3B30', dark: '#FF453A' },
  { name: 'errorButtonHover', light: '#D93025', dark: '#FF453A' },
  { name: 'errorButtonPressed', light: '#B71C1C', dark: '#FF6961' },
  { name: 'skeletonBase', light: 'rgba(60, 60, 67, 0.06)', dark: 'rgba(255, 255, 255, 0.06)' },
  { name: 'skeletonShimmer', light: 'rgba(60, 60, 67, 0.12)', dark: 'rgba(255, 255, 255, 0.12)' },
  { name: 'shadowBase', light: '#000000', dark: '#000000' },
  { name: 'shadowFocus', light: '#3C3C43', dark: '#5A5A5E' },
  { name: 'background', ...PAGE_BACKGROUND },
  { name: 'card', light: '#FFFFFF', dark: '#1C1C1E' },
  { name: 'border', light: 'rgba(60, 60, 67, 0.29)', dark: 'rgba(84, 84, 88, 0.65)' },
  { name: 'textPrimary', light: '#000000', dark: '#FFFFFF' },
  { name: 'textSecondary', light: 'rgba(60, 60, 67, 0.6)', dark: 'rgba(235, 235, 245, 0.6)' },
  // Colours the chat screen, its sheets and the bag name, each readable (4.5:1 for texts,
  // 3:1 for icons and edges) on the system backgrounds of its own scheme.
  { name: 'tertiarySystemFill', light: 'rgba(118, 118, 128, 0.12)', dark: 'rgba(118, 118, 128, 0.24)' },
  /** Fills that carry white text and the outline of a focused choice. */
  { name: 'accent', light: '#0066CC', dark: '#0A6ED1' },
  { name: 'textLink', light: '#0066CC', dark: '#409CFF' },
  /** Secondary texts that must stay legible: sizes, colours, compare prices, fine print. */
  { name: 'textMuted', light: 'rgba(0, 0, 0, 0.72)', dark: 'rgba(255, 255, 255, 0.72)' },
  /** Red texts: sale prices and error lines. */
  { name: 'textAlert', light: '#C4221A', dark: '#FF6961' },
  { name: 'heart', light: '#E0245E', dark: '#FF375F' },
  /** The rim of a sheet, so that a dark sheet stands out from a dark page. */
  { name: 'sheetEdge', light: 'rgba(60, 60, 67, 0.29)', dark: '#8E8E93' },
  { name: 'primary', group: 'pello', light: '#3C3C43', dark: '#5A5A5E' },
  { name: 'accent', group: 'pello', light: '#5AC8FA', dark: '#64D2FF' },
  { name: 'primary', group: 'search', light: '#0072C6' },
  { name: 'accent', group: 'search', light: '#00A2ED' },
  { name: 'headerBg', group: 'search', light: '#0072C6' },
  { name: 'bubbleSent', group: 'search', light: '#E8F4FC' },
  { name: 'bubbleReceived', group: 'search', light: '#FFFFFF' },
];

/**
 * Tokens outside the colour table that the product page and shared components read;
 * they are the same in both schemes.
 */
const EXTRA_TOKENS: readonly { property: string; value: string }[] = [
  { property: '--color-text-onLight', value: '#000000' },
  { property: '--color-text-onDark', value: '#FFFFFF' },
  { property: '--border-width-base', value: '1px' },
  { property: '--border-radius-productPage', value: '24px' },
  { property: '--border-radius-productPage-card', value: '16px' },
];

export function tokenProperty(token: ColorToken): string {
  return token.group ? `--color-${token.group}-${token.name}` : `--color-${token.name}`;
}

function declarations(values: [string, string][], indent: string): string {
  return values.map(([property, value]) => `${indent}${property}: ${value};`).join('\n');
}

const lightValues = (): [string, string][] => [
  ...COLOR_TOKENS.map((t): [string, string] => [tokenProperty(t), t.light]),
  ...EXTRA_TOKENS.map((t): [string, string] => [t.property, t.value]),
];

const darkValues = (): [string, string][] =>
  COLOR_TOKENS.filter((t) => t.dark !== undefined).map((t): [string, string] => [tokenProperty(t), t.dark!]);

/**
 * The token block: light values on the root, the dark values for a dark system scheme
 * (unless the page was told to stay light), and the dark values again for "dark-theme".
 */
export function buildTokenBlock(): string {
  return [
    `:root {\n${declarations(lightValues(), '  ')}\n}`,
    `@media (prefers-color-scheme: dark) {\n  :root:not(.light-theme) {\n${declarations(darkValues(), '    ')}\n  }\n}`,
    `.dark-theme {\n${declarations(darkValues(), '  ')}\n}`,
  ].join('\n\n');
}
