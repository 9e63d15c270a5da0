/**
 * A contact detail fit for a log line: an e-mail keeps only its domain
 * ("***@example.com"), anything else only its last four characters ("***4567").
 */
export function maskContact(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return '';
  const at = text.lastIndexOf('@');
  if (at >= 0) return `***${text.slice(at)}`;
  return `***${text.slice(-4)}`;
}
