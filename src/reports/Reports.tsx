/*
 * Lays out the Reports screen from the single object that useReportsScreen returns; the component
 * holds no state of its own. Presses on the quick ranges, the day strip and the date picker go
 * back to that hook as a new period, and the figures, tables and orders it then returns are drawn
 * here. An order row hands its id to select, and the order found for it comes back as selected for
 * the detail sheet. Labels, headings and the lists of cards and tables come from the model, so
 * adding a card or table starts there.
 */
import { DayStrip } from './DayStrip';
import { ExportMenu } from './ExportMenu';
import {
  isQuickActive,
  orderListHeading,
  reportBreakdownTables,
  reportSummaryCards,
  singleDay,
  windowLabel,
} from './model';
import { reportExportOptions } from './output';
import { ReportDatePicker } from './ReportDatePicker';
import { ReportOrderDetail } from './ReportOrderDetail';
import { BreakdownTable, ReportOrderList, SummaryCard } from './ReportParts';
import { useReportsScreen } from './useReportsScreen';

/** Sales of a store day or a range of days: the figures, the breakdowns and the orders. */
export default function Reports() {
  // Shared by all parts below, so the print button, export menu, picker and lists work from one
  // period. Calling the hook again in a child would give that child its own separate state.
  const screen = useReportsScreen();
  const { period, report } = screen;
  // Built from the window in the report and not from the chosen period, so it names the days the
  // figures cover. Without a label the whole line is left out, its Refresh button included.
  const label = windowLabel(report?.window);
  // The picker wants two ends in either mode. A single day is given as both, so 10 March becomes
  // from 10 March to 10 March, while a range passes through as it is.
  const pickerStart =
    period.mode === 'range' ? { from: period.from, to: period.to } : { from: period.date, to: period.date };

  // Order matters in the orders section: firstLoad is tested before the empty list, or the message
  // that no orders were placed would flash while the first report is still on its way. The tables
  // depend on screen.breakdown and not on the report, and they are absent while it is unset, so
  // the figures of one period are not read as those of the next. The detail sheet stays mounted
  // and draws nothing while no order is selected; the picker is mounted just while open, so it
  // starts from the current period each time.
  return (
    <div className="h-full overflow-y-auto bg-surface-soft">
      <div className="mx-auto max-w-7xl space-y-4 p-3 sm:p-5">
        <header className="flex flex-wrap items-start justify-between gap-3">
          <div className="min-w-0">
            <h1 className="text-2xl font-bold text-ink">Reports</h1>
            <p className="truncate text-sm text-muted">{screen.storeName}</p>
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <button
              type="button"
              title="Print the currently-selected period"
              disabled={!screen.canPrint}
              onClick={() => void screen.print()}
              className="h-11 rounded-lg border border-line-strong bg-white px-4 text-sm font-semibold text-body disabled:opacity-50"
            >
              Print
            </button>
            <ExportMenu
              options={reportExportOptions(screen.today, screen.params)}
              exporting={screen.exporting}
              onExport={(option) => void screen.runExport(option)}
            />
            <button
              type="button"
              onClick={screen.openPicker}
              className="h-11 rounded-lg bg-ink px-4 text-sm font-semibold text-white"
            >
              Date
            </button>
          </div>
        </header>
        {screen.exportError && (
          <p
            role="alert"
            className="rounded-lg border border-danger-pale bg-danger-tint px-3 py-2 text-sm text-danger-strong"
          >
            {screen.exportError}
          </p>
        )}

        <div className="flex flex-wrap gap-2" role="group" aria-label="Period">
          {screen.quick.map((quick) => {
            // Worked out from the period in use and not from the last button pressed, so choosing
            // the same days another way can light the button too.
            const active = isQuickActive(quick.period, period);
            // aria-pressed carries the state that sighted users get from the colour. The pulsing
            // dot is decoration for Today while it is active, and is hidden from screen readers.
            return (
              <button
                key={quick.label}
                type="button"
                aria-pressed={active}
                onClick={() => screen.choose(quick.period)}
                className={`flex h-11 items-center gap-2 rounded-full px-4 text-sm font-semibold ${active ? 'bg-brand-vivid text-white' : 'bg-white text-body ring-1 ring-line'}`}
              >
                {quick.label === 'Today' && active && (
                  <span aria-hidden="true" className="h-2 w-2 animate-pulse rounded-full bg-white" />
                )}
                {quick.label}
              </button>
            );
          })}
          <button
            type="button"
            onClick={screen.openPicker}
            className="h-11 rounded-full bg-white px-4 text-sm font-semibold text-body ring-1 ring-line"
          >
            Select Date / Range
          </button>
        </div>

        <DayStrip period={period} today={screen.today} onPick={(day) => screen.choose(singleDay(day))} />

        {label && (
          <p className="flex flex-wrap items-center gap-2 text-sm text-subtle">
            <span>
              Showing: <span className="font-semibold text-ink">{label}</span>
              {screen.updating ? ' · updating…' : ''}
            </span>
            <button
              type="button"
              onClick={screen.refresh}
              className="h-9 rounded-lg px-2 font-semibold text-brand-vivid hover:bg-brand-tint"
            >
              Refresh
            </button>
          </p>
        )}

        <section aria-label="Summary" className="grid grid-cols-2 gap-3 sm:grid-cols-4 2xl:grid-cols-8">
          {reportSummaryCards.map((card) => (
            <SummaryCard
              key={card.key}
              label={card.label}
              color={'color' in card ? card.color : undefined}
              figure={report?.summary?.[card.key]}
            />
          ))}
        </section>

        {screen.breakdown && (
          <div className="grid gap-3 md:grid-cols-2">
            {reportBreakdownTables.map((table) => (
              <BreakdownTable
                key={table.key}
                table={table}
                breakdown={screen.breakdown ?? {}}
                summary={screen.breakdownSummary}
              />
            ))}
          </div>
        )}

        <section
          aria-labelledby="report-orders-title"
          className="rounded-xl border border-line bg-white shadow-sm"
        >
          <h2 id="report-orders-title" className="border-b border-line px-3 py-2 text-sm font-bold text-ink">
            {orderListHeading(report)}
          </h2>
          {screen.firstLoad ? (
            <div className="flex justify-center py-8" role="status" aria-label="Loading orders">
              <span className="h-8 w-8 animate-spin rounded-full border-4 border-brand-pale border-t-brand-vivid" />
            </div>
          ) : screen.orders.length === 0 ? (
            <p className="py-8 text-center text-sm text-muted">
              No orders were placed in the selected period.
            </p>
          ) : (
            <ReportOrderList orders={screen.orders} drawKey={screen.params} onOpen={screen.select} />
          )}
        </section>
      </div>

      {screen.pickerOpen && (
        <ReportDatePicker
          mode={period.mode}
          from={pickerStart.from}
          to={pickerStart.to}
          onClose={screen.closePicker}
          onProceed={screen.proceed}
        />
      )}
      <ReportOrderDetail order={screen.selected} onClose={screen.clearSelection} />
    </div>
  );
}
