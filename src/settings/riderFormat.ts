// A rider's phone number and dates as the rider views show them.

/** "98XXXXXX10" for a ten-character number; other texts unchanged; nothing gives "". */
export function maskPhone(phone: unknown): string {
  if (phone === null || phone === undefined) return '';
  const text = String(phone);
  if (text.length !== 10) return text;
  return `${text.slice(0, 2)}XXXXXX${text.slice(-2)}`;
}

// Rider dates follow the device's own zone, unlike store times.
const riderDate = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
const riderDateTime = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
});

function riderMoment(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = value instanceof Date ? value : new Date(value as string | number);
  // An unreadable time would make the formatter throw; it shows like a missing one.
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "5 Mar 2025" in the device's zone; "—" when there is no time. */
export function formatRiderDate(value: unknown): string {
  const d = riderMoment(value);
  return d ? riderDate.format(d) : '—';
}

/** "5 Mar, 8:05 pm" in the device's zone; "—" when there is no time. */
export function formatRiderDateTime(value: unknown): string {
  const d = riderMoment(value);
  return d ? riderDateTime.format(d) : '—';
}
