import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { trapFocusKeys } from '../shared/ui/focusTrap';
import { ToggleSwitch } from '../shared/ToggleSwitch';
import { autoCapitalizeInput, capitalHint, closeOnBackdrop } from './inputBehaviours';
import { DESCRIPTION_MAX } from './categoryForm';
import type { DispatchFormValue } from './records';

export interface SidePanelProps {
  title: string;
  onClose: () => void;
  footer?: ReactNode;
  children: ReactNode;
}

/** A full-height panel at the window's right edge over a dimmed backdrop. */
export function SidePanel({ title, onClose, footer, children }: SidePanelProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const backdrop = closeOnBackdrop(onClose);

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelRef.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);

  return createPortal(
    // The backdrop is a pointer target only; the panel's close button serves keyboards.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="fixed inset-0 z-[1100] flex justify-end bg-black/40"
      onPointerDown={backdrop.onPointerDown}
      onClick={backdrop.onClick}
    >
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- the panel traps its own keys */}
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => trapFocusKeys(event, onClose)}
        className="flex h-full w-full max-w-[420px] flex-col bg-white shadow-2xl outline-none"
      >
        <div className="flex items-center justify-between border-b border-[#E2E8F0] px-5 py-3">
          <h2 id={titleId} className="text-lg font-semibold text-[#0F172A]">
            {title}
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="-mr-2 flex h-11 w-11 items-center justify-center rounded-full text-xl text-[#64748B] hover:bg-[#F1F5F9]"
          >
            ✕
          </button>
        </div>
        <div className="min-h-0 flex-1 space-y-5 overflow-y-auto px-5 py-4">{children}</div>
        {footer ? <div className="border-t border-[#E2E8F0] px-5 py-3">{footer}</div> : null}
      </div>
    </div>,
    document.body,
  );
}

export interface CheckRowProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

export function CheckRow({ label, checked, onChange }: CheckRowProps) {
  return (
    <label className="flex min-h-11 cursor-pointer items-center gap-2 text-sm text-[#0F172A]">
      <input
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        className="h-5 w-5 accent-[#2563EB]"
      />
      {label}
    </label>
  );
}

export interface SwitchFieldProps {
  title: string;
  hint: string;
  on: boolean;
  onToggle: () => void;
}

/** A labelled switch with a line that says what its state means. */
export function SwitchField({ title, hint, on, onToggle }: SwitchFieldProps) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-xl border border-[#E2E8F0] px-3 py-2">
      <div className="min-w-0">
        <p className="text-sm font-semibold text-[#0F172A]">{title}</p>
        <p className="text-xs text-[#64748B]">{hint}</p>
      </div>
      <ToggleSwitch checked={on} label={title} onChange={onToggle} />
    </div>
  );
}

export const inputClass =
  'mt-1 w-full rounded-lg border border-[#CBD5E1] px-3 py-2 text-base text-[#0F172A] focus:border-[#2563EB] focus:outline-none';
export const labelClass = 'block text-sm font-semibold text-[#334155]';
export const primaryButton =
  'min-h-11 rounded-lg bg-[#2563EB] px-4 py-2 text-sm font-semibold text-white hover:bg-[#1D4ED8] disabled:opacity-60';
export const plainButton =
  'min-h-11 rounded-lg border border-[#CBD5E1] bg-white px-3 py-2 text-sm font-semibold text-[#334155] hover:bg-[#F8FAFC] disabled:opacity-60';

export interface DispatchFieldProps {
  value: DispatchFormValue;
  onChange: (value: DispatchFormValue) => void;
}

/** "Dispatch Type": "All" sets the three flags together; without it each is its own. */
export function DispatchField({ value, onChange }: DispatchFieldProps) {
  return (
    <fieldset>
      <legend className={labelClass}>Dispatch Type</legend>
      <CheckRow
        label="All"
        checked={value.all}
        onChange={(all) => onChange({ all, collection: all, delivery: all, table: all })}
      />
      {!value.all && (
        <div className="flex flex-wrap gap-x-4">
          <CheckRow
            label="Collection"
            checked={value.collection}
            onChange={(collection) => onChange({ ...value, collection })}
          />
          <CheckRow
            label="Delivery"
            checked={value.delivery}
            onChange={(delivery) => onChange({ ...value, delivery })}
          />
          <CheckRow label="Table" checked={value.table} onChange={(table) => onChange({ ...value, table })} />
        </div>
      )}
    </fieldset>
  );
}

export interface CapitalizedFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** Present for a description: a text area of that many lines, at most 200 characters. */
  rows?: number;
}

/** A name (title capitals) or, with `rows`, a description (sentence capitals). */
export function CapitalizedField({ label, value, onChange, placeholder, rows }: CapitalizedFieldProps) {
  const id = useId();
  const mode = rows ? 'sentence' : 'title';
  const common = {
    id,
    className: inputClass,
    value,
    placeholder,
    autoCapitalize: capitalHint(mode),
    onChange: autoCapitalizeInput(mode, value, onChange),
  };
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      {rows ? <textarea {...common} rows={rows} maxLength={DESCRIPTION_MAX} /> : <input {...common} />}
    </div>
  );
}
