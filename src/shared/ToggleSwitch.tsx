/**
 * Draws a button with the switch role whose state stays with the caller: a press only reports the
 * opposite of `checked`, and the knob moves once the caller passes the new value back.
 */
export interface ToggleSwitchProps {
  checked: boolean;
  /**
   * Gets the wanted state, not the event: a press while `checked` is true calls it with false.
   */
  onChange: (checked: boolean) => void;
  /**
   * Read out by screen readers but not drawn, so visible text beside the switch is up to the
   * caller.
   */
  label: string;
  /** A tooltip. */
  title?: string;
}

/** An on/off switch with an accessible name. */
export function ToggleSwitch({ checked, onChange, label, title }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      title={title}
      onClick={() => onChange(!checked)}
      className={`relative inline-flex h-7 w-12 shrink-0 cursor-pointer items-center rounded-full transition-colors focus:outline-none focus-visible:ring-2 focus-visible:ring-info focus-visible:ring-offset-2 ${
        checked ? 'bg-success' : 'bg-line-strong'
      }`}
    >
      <span className="sr-only">{checked ? 'On' : 'Off'}</span>
      <span
        aria-hidden="true"
        className={`inline-block h-5 w-5 rounded-full bg-white shadow transition-transform ${
          checked ? 'translate-x-6' : 'translate-x-1'
        }`}
      />
    </button>
  );
}
