/*
 * Supplies the visual building blocks of the settings screens: cards, switches, icons, a grid
 * preview and a status badge. None of them holds state; a switch shows `checked` and passes the
 * wanted value to `onChange`, so it moves only when the parent feeds that value back. Both card
 * variants go through one frame and differ in a single flag for spacing. Cards and switches take
 * their accessible names from the title or label, while the icons and the preview are hidden from
 * assistive technology.
 */
import { useId, type ReactNode } from 'react';
import { ToggleSwitch, type ToggleSwitchProps } from '../shared/ToggleSwitch';
import { riderStatusStyle } from './riderStatus';

export interface SettingsCardProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Shown at the right end of the card's head (a badge, a button). */
  right?: ReactNode;
  children?: ReactNode;
}

function CardFrame({ title, subtitle, right, children, compact }: SettingsCardProps & { compact: boolean }) {
  // Each card gets its own id, so several on one page do not clash. The section points to the
  // heading by this id and becomes a region named after the title. Subtitle, right element and
  // content are left out together with their wrappers when empty, which avoids stray gaps.
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      className={`rounded-2xl border border-line bg-white shadow-sm ${compact ? 'p-3 sm:p-5' : 'p-5'}`}
    >
      <div className="flex items-start justify-between gap-3">
        {/* In the compact card the title gives way so the right-hand element stays in view. */}
        <div className={compact ? 'min-w-0 shrink' : 'min-w-0'}>
          <h3 id={headingId} className="text-sm font-semibold text-ink">
            {title}
          </h3>
          {subtitle ? <p className="mt-0.5 text-xs text-muted">{subtitle}</p> : null}
        </div>
        {right ? <div className="shrink-0">{right}</div> : null}
      </div>
      {children ? <div className={compact ? 'mt-3 sm:mt-4' : 'mt-4'}>{children}</div> : null}
    </section>
  );
}

export function SettingsCard(props: SettingsCardProps) {
  return <CardFrame {...props} compact={false} />;
}

/** A settings card with less inner spacing on phones. */
export function CompactSettingsCard(props: SettingsCardProps) {
  return <CardFrame {...props} compact />;
}

export interface SmallSwitchProps extends ToggleSwitchProps {
  disabled?: boolean;
}

/**
 * Shows no On or Off text, so `label` is the only name a screen reader gets; colour and knob
 * position carry the state for everyone else.
 */
export function SmallSwitch({ checked, onChange, label, disabled = false }: SmallSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => {
        // The button's `disabled` attribute already stops clicks in the browser; this test also
        // holds if the handler is called in another way.
        if (!disabled) onChange(!checked);
      }}
      className={`relative inline-flex h-5 w-9 shrink-0 items-center rounded-full transition-colors focus:outline-none focus-visible:ring-2 focus-visible:ring-info ${
        checked ? 'bg-success' : 'bg-line-strong'
      } ${disabled ? 'cursor-not-allowed opacity-50' : 'cursor-pointer'}`}
    >
      <span
        aria-hidden="true"
        className={`inline-block h-3.5 w-3.5 rounded-full bg-white shadow transition-transform ${
          checked ? 'translate-x-[18px]' : 'translate-x-[3px]'
        }`}
      />
    </button>
  );
}

export interface SwitchRowProps {
  /**
   * A plain string, unlike a card's title, because it is also passed on as the switch's accessible
   * label.
   */
  title: string;
  note?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * Shown whether the switch is on or off; a caller that wants them only while it is on must test
   * that itself.
   */
  children?: ReactNode;
}

/** A titled switch; rows that follow one another are divided by a line. */
export function SwitchRow({ title, note, checked, onChange, children }: SwitchRowProps) {
  // The class `tb-switch-row` is what the border rule looks for: a row gets a top line only when
  // the element directly before it is also a row. The first row has none, and neither has a row
  // that follows another element, such as a text field. Renaming the class means changing both
  // selectors too.
  return (
    <div className="tb-switch-row py-3 [.tb-switch-row+&]:border-t [.tb-switch-row+&]:border-line">
      <div className="flex items-center justify-between gap-4">
        <div className="min-w-0">
          <div className="text-sm font-medium text-ink">{title}</div>
          {note ? <div className="mt-0.5 text-xs text-muted">{note}</div> : null}
        </div>
        <ToggleSwitch checked={checked} onChange={onChange} label={title} />
      </div>
      {children ? <div className="mt-3">{children}</div> : null}
    </div>
  );
}

/**
 * The path points right, and the quarter turn makes it point down while open.
 */
export function ChevronIcon({ open }: { open: boolean }) {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 20 20"
      width="16"
      height="16"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      className={`shrink-0 transition-transform ${open ? 'rotate-90' : ''}`}
    >
      <path d="M7.5 4.5 13 10l-5.5 5.5" />
    </svg>
  );
}

export function DragGripIcon() {
  const dots: Array<[number, number]> = [];
  // Three heights by two horizontal positions, filled row by row: [6, 4], [14, 4], [6, 10] and so
  // on, six dots in all.
  for (const cy of [4, 10, 16]) for (const cx of [6, 14]) dots.push([cx, cy]);
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 20 20"
      width="16"
      height="16"
      fill="currentColor"
      className="shrink-0"
    >
      {dots.map(([cx, cy]) => (
        <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r="1.6" />
      ))}
    </svg>
  );
}

/** A miniature of the phone's product grid with `n` columns and two rows. */
export function PhoneGridPreview({ n, on }: { n: number; on: boolean }) {
  // Gives at least one whole column: 2.7 becomes 2, while 0, negative numbers and values that are
  // not numbers become 1.
  const columns = Math.max(1, Math.floor(Number(n)) || 1);
  const tiles = Array.from({ length: columns * 2 }, (_, i) => i);
  // The column template is an inline style because Tailwind builds its classes from the source
  // text and would not see a class name put together at run time.
  return (
    <div
      aria-hidden="true"
      data-columns={columns}
      className={`grid gap-1 rounded-lg border p-1.5 ${on ? 'border-info bg-info-tint' : 'border-line bg-surface-soft'}`}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {tiles.map((i) => (
        <div key={i} data-tile="" className="overflow-hidden rounded bg-white">
          <div
            className={`${columns === 2 ? 'aspect-[4/3]' : 'aspect-square'} ${on ? 'bg-info-pale' : 'bg-line'}`}
          />
          <div className="mx-0.5 my-0.5 h-1 rounded-full bg-line-strong" />
        </div>
      ))}
    </div>
  );
}

/** A rider's status as a coloured pill; an unknown status shows its own text. */
export function RiderStatusBadge({ status }: { status: unknown }) {
  // Label and colours come from one lookup. The colours are CSS values, not class names, which is
  // why they are set as an inline style.
  const style = riderStatusStyle(status);
  return (
    <span
      className="inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap"
      style={{ color: style.color, backgroundColor: style.background }}
    >
      {style.label}
    </span>
  );
}
