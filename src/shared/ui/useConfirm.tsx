import { useId, useRef, useState, useSyncExternalStore } from 'react';
import type { FormEvent } from 'react';
import { ConfirmCard, type ConfirmOptions } from './ConfirmDialog';
import { Dialog } from './Dialog';
import { Button } from './Button';
import { inputClass } from './Field';

export type { ConfirmOptions };

/** What a prompt asks: a question and a line of text for the answer. */
export interface PromptOptions {
  title: string;
  message?: string;
  /** Label of the text box. */
  label: string;
  /** What the box starts with. */
  initialValue?: string;
  placeholder?: string;
  /** Largest length of the answer. */
  maxLength?: number;
  /** Default "Cancel". */
  cancelLabel?: string;
  /** Default "OK". */
  confirmLabel?: string;
}

type Ask = { id: number } & (
  | { kind: 'confirm'; options: ConfirmOptions; resolve: (yes: boolean) => void }
  | { kind: 'prompt'; options: PromptOptions; resolve: (answer: string | null) => void }
);

// The questions waiting, shown one at a time by the one ConfirmHost. Kept outside React so that
// the host can be fetched after the first paint and screens can ask from any handler.
let queue: Ask[] = [];
let nextId = 0;
let hosts = 0;
const listeners = new Set<() => void>();

function setQueue(next: Ask[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  hosts += 1;
  return () => {
    listeners.delete(listener);
    hosts -= 1;
  };
}

function enqueue(ask: Ask) {
  // A question nobody can show would never be answered: say so instead.
  if (hosts === 0) throw new Error('useConfirm and usePrompt need a ConfirmHost mounted.');
  setQueue([...queue, ask]);
}

function settle(ask: Ask, answer: boolean | string | null) {
  if (!queue.includes(ask)) return;
  setQueue(queue.filter((waiting) => waiting !== ask));
  if (ask.kind === 'confirm') ask.resolve(answer === true);
  else ask.resolve(typeof answer === 'string' ? answer : null);
}

function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => enqueue({ id: ++nextId, kind: 'confirm', options, resolve }));
}

function prompt(options: PromptOptions): Promise<string | null> {
  return new Promise<string | null>((resolve) => enqueue({ id: ++nextId, kind: 'prompt', options, resolve }));
}

/** Asks a yes-or-no question: resolves true on the confirm button, false on Cancel, Escape or the backdrop. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  return confirm;
}

/** Asks for a line of text: resolves the answer (possibly empty) on OK, null on Cancel or Escape. */
export function usePrompt(): (options: PromptOptions) => Promise<string | null> {
  return prompt;
}

/**
 * Shows the questions asked with `useConfirm()` and `usePrompt()`, one at a time and in order;
 * mounted once near the root (and in a component test that asks).
 */
export function ConfirmHost() {
  const waiting = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const current = waiting[0];
  if (!current) return null;
  return current.kind === 'confirm' ? (
    <ConfirmCard
      key={current.id}
      options={current.options}
      onCancel={() => settle(current, false)}
      onConfirm={() => settle(current, true)}
    />
  ) : (
    <PromptCard
      key={current.id}
      options={current.options}
      onCancel={() => settle(current, null)}
      onAnswer={(answer) => settle(current, answer)}
    />
  );
}

function PromptCard({
  options,
  onCancel,
  onAnswer,
}: {
  options: PromptOptions;
  onCancel: () => void;
  onAnswer: (answer: string) => void;
}) {
  const inputId = useId();
  const [value, setValue] = useState(options.initialValue ?? '');
  const inputRef = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onAnswer(value);
  };
  return (
    <Dialog
      onClose={onCancel}
      title={options.title}
      subtitle={options.message}
      size="sm"
      layer="over"
      initialFocus={inputRef}
    >
      <form onSubmit={submit}>
        <label htmlFor={inputId} className="mb-1.5 block text-sm font-medium text-body">
          {options.label}
        </label>
        <input
          ref={inputRef}
          id={inputId}
          value={value}
          maxLength={options.maxLength}
          placeholder={options.placeholder}
          onChange={(event) => setValue(event.target.value)}
          className={inputClass(false)}
        />
        <div className="mt-5 flex gap-3">
          <Button variant="secondary" size="lg" className="flex-1" onClick={onCancel}>
            {options.cancelLabel || 'Cancel'}
          </Button>
          <Button type="submit" size="lg" className="flex-1">
            {options.confirmLabel || 'OK'}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
