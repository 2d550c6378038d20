/*
 * Draws three cards for the order channels: which order types are on, after how many minutes
 * orders turn Ready, and after how many they turn Completed. The fields and the saves live in
 * `useOrderTogglesView`; this component keeps no state of its own. An input event goes through a
 * state setter into the fields and comes back as the input's value, and nothing is sent until the
 * button of that card is pressed. Each card has its own save, so pressing one button leaves
 * unsaved edits in the other two cards unsent.
 */
import { Button } from '../../shared/ui/Button';
import { inputClass } from '../../shared/ui/Field';
import type { OrderChannel } from '../../shared/orderingRules';
import { useOrderTogglesView } from './useOrderTogglesView';
import { AUTO_COMPLETE_CHOICES, CHANNEL_ROWS, type AutoCompleteChoice } from './togglesForm';

/**
 * Class strings shared by the three cards, so a change here restyles all of them together.
 */
const card = 'flex flex-col gap-4 rounded-2xl border border-line bg-white p-4 shadow-sm sm:p-6';
const cardTitle = 'text-lg font-semibold text-ink';
const checkbox = 'size-6 shrink-0 accent-brand';

/** Order types on and off, and the minutes after which orders turn Ready and Completed by themselves. */
export function OrderTogglesView() {
  // The save objects are read from `view` where they are used: `run` starts the write and `busy`
  // both disables the button and switches its text, which prevents a second press during a running
  // save.
  const view = useOrderTogglesView();
  const { toggles, autoReady, autoComplete } = view;

  // Minutes stay text while they are typed, so a field can be emptied or hold a half-typed number;
  // they become numbers only when the body is built for saving. Both levels are spread because a
  // replaced `minutes` object would otherwise lose the other two channels: typing 25 for delivery
  // over 20, 45, 20 gives 20, 25, 20.
  const setMinutes = (channel: OrderChannel, text: string) =>
    view.setAutoReady((fields) => ({ ...fields, minutes: { ...fields.minutes, [channel]: text } }));
  // Takes a partial change so that the select and the custom input can each update their own half
  // of a channel. Picking a preset therefore keeps the typed text: with custom "45", choosing 30
  // and then custom again shows 45 as before. The leftover text does no harm to a save, since the
  // body reads `custom` only while the choice is "custom". The updater form builds on the latest
  // fields, so quick changes to two channels do not overwrite each other.
  const setComplete = (
    channel: OrderChannel,
    change: Partial<{ choice: AutoCompleteChoice; custom: string }>,
  ) => view.setAutoComplete((fields) => ({ ...fields, [channel]: { ...fields[channel], ...change } }));

  // The inputs are controlled, so each shows what the fields hold and a change has to pass through
  // a setter to appear. The `min` values only guide the number inputs: the buttons are not form
  // submits, so the browser does not block a save over them, and a typed -3 reaches the fields as
  // it is. The custom input exists only while its channel is on "custom", and it has an
  // `aria-label` because it stands outside the select's label.
  return (
    <div className="flex flex-col gap-4">
      <section className={card} aria-labelledby="toggles-types">
        <h2 id="toggles-types" className={cardTitle}>
          Order Type Toggles
        </h2>
        <ul className="flex flex-col divide-y divide-line">
          {CHANNEL_ROWS.map(({ channel, label }) => (
            <li key={channel}>
              <label className="flex min-h-12 items-center justify-between gap-4 py-2 text-base text-body">
                {label}
                <input
                  type="checkbox"
                  className={checkbox}
                  checked={toggles[channel]}
                  onChange={() => view.setToggles((t) => ({ ...t, [channel]: !t[channel] }))}
                />
              </label>
            </li>
          ))}
        </ul>
        <Button
          className="self-start"
          busy={view.saveToggles.busy}
          disabled={view.saveToggles.busy}
          onClick={() => void view.saveToggles.run(toggles)}
        >
          {view.saveToggles.busy ? 'Saving…' : 'Save Order Toggles'}
        </Button>
      </section>

      <section className={card} aria-labelledby="toggles-ready">
        <h2 id="toggles-ready" className={cardTitle}>
          Auto-Ready Durations
        </h2>
        <label className="flex min-h-12 items-center justify-between gap-4 text-base text-body">
          Mark orders Ready automatically
          <input
            type="checkbox"
            className={checkbox}
            checked={autoReady.enabled}
            onChange={() => view.setAutoReady((fields) => ({ ...fields, enabled: !fields.enabled }))}
          />
        </label>
        <div className="grid gap-3 sm:grid-cols-3">
          {CHANNEL_ROWS.map(({ channel, short }) => (
            <label key={channel} className="flex flex-col gap-1 text-sm font-medium text-subtle">
              {short}
              <input
                type="number"
                min={0}
                inputMode="numeric"
                className={inputClass()}
                value={autoReady.minutes[channel]}
                onChange={(event) => setMinutes(channel, event.target.value)}
              />
            </label>
          ))}
        </div>
        <Button
          className="self-start"
          busy={view.saveReady.busy}
          disabled={view.saveReady.busy}
          onClick={() => void view.saveReady.run(autoReady)}
        >
          {view.saveReady.busy ? 'Saving…' : 'Save Auto-Ready Settings'}
        </Button>
      </section>

      <section className={card} aria-labelledby="toggles-complete">
        <h2 id="toggles-complete" className={cardTitle}>
          Auto-Complete Duration
        </h2>
        <div className="grid gap-3 sm:grid-cols-3">
          {CHANNEL_ROWS.map(({ channel, label }) => (
            <div key={channel} className="flex flex-col gap-2">
              <label className="flex flex-col gap-1 text-sm font-medium text-subtle">
                {label}
                <select
                  className={inputClass()}
                  value={autoComplete[channel].choice}
                  onChange={(event) =>
                    setComplete(channel, { choice: event.target.value as AutoCompleteChoice })
                  }
                >
                  {AUTO_COMPLETE_CHOICES.map((choice) => (
                    <option key={choice.value} value={choice.value}>
                      {choice.label}
                    </option>
                  ))}
                </select>
              </label>
              {autoComplete[channel].choice === 'custom' && (
                <input
                  type="number"
                  min={1}
                  inputMode="numeric"
                  aria-label={`${label} duration in minutes`}
                  placeholder="Duration in minutes"
                  className={inputClass()}
                  value={autoComplete[channel].custom}
                  onChange={(event) => setComplete(channel, { custom: event.target.value })}
                />
              )}
            </div>
          ))}
        </div>
        <Button
          className="self-start"
          busy={view.saveComplete.busy}
          disabled={view.saveComplete.busy}
          onClick={() => void view.saveComplete.run(autoComplete)}
        >
          {view.saveComplete.busy ? 'Saving…' : 'Save Auto-Complete Settings'}
        </Button>
      </section>
    </div>
  );
}
