/** Text made safe to place inside an HTML page (element content or a quoted attribute). */
export function escapeHtml(value: unknown): string {
  return (value === null || value === undefined ? '' : String(value))
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
