import { inputClass } from './Field';

export interface SearchFieldProps {
  /** The field's accessible name; its placeholder unless one is given. */
  label: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  /** Layout classes added to the input's own (width, flex). */
  className?: string;
}

/** A search box of a list: named by its label, typed text handed up as it changes. */
export function SearchField({
  label,
  placeholder = `${label}…`,
  value,
  onChange,
  className,
}: SearchFieldProps) {
  return (
    <input
      type="search"
      aria-label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      className={className ? `${inputClass()} ${className}` : inputClass()}
    />
  );
}
