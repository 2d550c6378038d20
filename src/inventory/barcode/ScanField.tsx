import { useCallback, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { normaliseBarcode } from '../../shared/barcode';
import { inputClass } from '../../shared/ui/Field';
import { CameraBarcodeScanner } from './CameraBarcodeScanner';
import { scanBeep } from './scanBeep';

export interface ScanFieldProps {
  onCode: (code: string) => void;
  placeholder?: string;
  /** Keep the camera open after a code (a run of packets); off closes it after each. */
  keepOpen?: boolean;
  /** While true Enter does nothing and the camera reports nothing. */
  paused?: boolean;
  autoFocus?: boolean;
}

/**
 * A barcode field for hands, scanners that type, and the camera. Typed codes are only normalised:
 * the screens take what is typed and the server judges it.
 */
export function ScanField({
  onCode,
  placeholder = 'Scan or type a barcode',
  keepOpen = true,
  paused = false,
  autoFocus = true,
}: ScanFieldProps) {
  const [text, setText] = useState('');
  const [cameraOpen, setCameraOpen] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  const submit = useCallback(
    (value: string) => {
      const code = normaliseBarcode(value);
      if (!code) return;
      onCode(code);
      if (!keepOpen) setCameraOpen(false);
    },
    [onCode, keepOpen],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // never the surrounding form's submit
    event.preventDefault();
    if (paused) return;
    scanBeep();
    submit(text);
    setText('');
  };

  const closeCamera = () => {
    setCameraOpen(false);
    inputRef.current?.focus();
  };

  return (
    <div>
      <div className="flex gap-2">
        <input
          ref={inputRef}
          type="text"
          inputMode="numeric"
          aria-label="Barcode"
          placeholder={placeholder}
          autoFocus={autoFocus}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
          className={inputClass()}
        />
        <button
          type="button"
          aria-pressed={cameraOpen}
          onClick={() => setCameraOpen((open) => !open)}
          className="min-h-12 shrink-0 rounded-xl border border-line-strong bg-white px-3 text-sm font-semibold text-body hover:bg-surface-muted"
        >
          {cameraOpen ? 'Camera on' : '\u{1F4F7} Camera'}
        </button>
      </div>
      {cameraOpen && <CameraBarcodeScanner onCode={submit} onClose={closeCamera} paused={paused} />}
    </div>
  );
}
