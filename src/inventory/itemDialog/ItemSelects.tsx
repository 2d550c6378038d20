import { ingredientCategories } from '../../shared/ingredientCategories';
import { inputClass } from '../../shared/ui/Field';
import { unitsOfMeasure } from '../../shared/units';

interface SelectProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
}

/** The unit a stock item is counted in, for a `Field` labelled by the caller. */
export function UnitSelect({ id, value, onChange }: SelectProps) {
  return (
    <select id={id} value={value} onChange={(event) => onChange(event.target.value)} className={inputClass()}>
      {unitsOfMeasure.map((u) => (
        <option key={u.code} value={u.code}>
          {u.label}
        </option>
      ))}
    </select>
  );
}

/** A stock item's category, for a `Field` labelled by the caller. */
export function CategorySelect({ id, value, onChange }: SelectProps) {
  return (
    <select id={id} value={value} onChange={(event) => onChange(event.target.value)} className={inputClass()}>
      {ingredientCategories.map((c) => (
        <option key={c.key} value={c.key}>
          {c.label}
        </option>
      ))}
    </select>
  );
}
