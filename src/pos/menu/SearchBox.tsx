/**
 * Renders a controlled search field that holds no text of its own: `value` comes from the parent
 * and typed text goes back through `onChange`. The clear button uses the same callback with an
 * empty string, so one handler covers typing and clearing. Text is passed on untrimmed, and a lone
 * space counts as a value, so the clear button shows for it too.
 */
export interface SearchBoxProps {
  value: string;
  onChange: (text: string) => void;
}

/** The product search with its clear button. */
export function SearchBox({ value, onChange }: SearchBoxProps) {
  // The engine's own cancel button is hidden, so the × does not appear beside a second clear
  // control.
  return (
    <div className="@container relative min-w-0 flex-1">
      <span
        aria-hidden="true"
        className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-faint"
      >
        ⌕
      </span>
      <input
        type="search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Search product or category..."
        aria-label="Search product or category"
        enterKeyHint="search"
        autoComplete="off"
        // Room for the clear button only while it shows, so the hint fits a narrow panel.
        className={`h-11 w-full rounded-xl border border-line-strong bg-white pl-8 ${value === '' ? 'pr-2' : 'pr-11'} text-base text-ink outline-none placeholder:text-faint @max-[22rem]:placeholder:text-sm @max-[15.5rem]:placeholder:text-[13px] focus:border-brand focus:ring-2 focus:ring-brand-ring [&::-webkit-search-cancel-button]:hidden`}
      />
      {value !== '' && (
        <button
          type="button"
          aria-label="Clear search"
          onClick={() => onChange('')}
          className="absolute right-1 top-1/2 flex h-9 w-9 -translate-y-1/2 items-center justify-center rounded-full text-xl text-muted hover:bg-surface-muted"
        >
          ×
        </button>
      )}
    </div>
  );
}
