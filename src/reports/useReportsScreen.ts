/*
 * Holds the state of the Reports screen and ties it to the server queries, the printer and the
 * file export. The chosen period becomes query parameters, and the reply to those supplies the
 * summary, the order list and, slightly later, the breakdown tables. Printing uses the summary
 * already loaded, while an export makes its own request for the option picked. The view gets
 * everything through the one returned object.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { ordersReportQuery } from '../api/queries/reports';
import { restaurantQuery } from '../api/queries/restaurant';
import { websiteSettingsQuery } from '../api/queries/websiteSettings';
import { exportOrdersReport } from '../api/reports';
import { printWithNotice } from '../printing/failedPrints';
import { printHtmlInBrowser, printReport } from '../printing/jobs';
import { loadPrinterConfig } from '../printing/config';
import { isPhoneShell } from '../shared/device/phoneShell';
import { downloadFile } from '../shared/device/saveImage';
import { storeDateKey } from '../shared/format';
import {
  periodOfPick,
  quickPeriods,
  reportParams,
  reportStoreName,
  singleDay,
  type PickerResult,
  type ReportPeriod,
} from './model';
import { exportFileName, reportPrintDocument, reportPrintHtml, type ExportOption } from './output';

export const EXPORT_FAILED = 'Could not export the orders. Please try again.';

/** The Reports screen's period, data, selection and output actions. */
export function useReportsScreen() {
  const now = Date.now();
  // Worked out on every render, so today and the quick periods follow the clock, while the period
  // state takes only its first value from it.
  const today = storeDateKey(now);
  const [period, setPeriod] = useState<ReportPeriod>(() => singleDay(today));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);

  useEffect(() => {
    document.title = 'Tallowbrine | Reports';
  }, []);

  // The memo matters beyond saving work: the deferred tables are matched by the identity of this
  // object, so a fresh one per render would keep them from matching.
  const params = useMemo(() => reportParams(period), [period]);
  const report = useQuery(ordersReportQuery(params));
  const profile = useQuery(restaurantQuery()).data;
  const website = useQuery(websiteSettingsQuery()).data;
  const storeName = reportStoreName(profile?.name, website?.settings);

  const data = report.data;
  const summary = data?.summary;
  // The breakdown tables are drawn in a later, interruptible pass: a month's report would
  // otherwise lay out every figure, table and row in one long task. They only ever show a
  // reply of the period on screen.
  const shown = useMemo(() => ({ params, data }), [params, data]);
  const later = useDeferredValue(shown);
  // The deferred pair can lag behind by a period. Since params travel with their data, a mismatch
  // yields undefined and the old period's tables are not shown under the new one.
  const tablesOf = later.params === params ? later.data : undefined;
  const orders = useMemo(() => (Array.isArray(data?.orders) ? data.orders : []), [data]);
  // The selection is kept as an id and looked up in the current orders. After a refresh it shows
  // the new copy of the order, or null if the order is no longer listed.
  const selected = selectedId === null ? null : (orders.find((o) => o._id === selectedId) ?? null);

  const choose = useCallback((next: ReportPeriod) => setPeriod(next), []);
  const proceed = useCallback((result: PickerResult) => {
    setPeriod(periodOfPick(result));
    setPickerOpen(false);
  }, []);

  const print = useCallback(async () => {
    if (!summary) return;
    const config = loadPrinterConfig();
    // A configured printer type or the phone shell takes the receipt route; otherwise the summary
    // opens as a page in the browser.
    if (config.type !== '' || isPhoneShell()) {
      await printWithNotice('report', () => printReport(reportPrintDocument(summary), { config }));
      return;
    }
    printHtmlInBrowser(reportPrintHtml(summary, storeName));
  }, [summary, storeName]);

  // An export reads the orders as a file and hands it to the device; a failure shows under the menu.
  const exportRun = useMutation({
    // A rejection in either the request or the download marks the mutation as failed, which sets
    // exportError. The same query selects the orders and names the file.
    mutationFn: async (option: ExportOption) => {
      const reply = await exportOrdersReport(option.query);
      const blob = new Blob([reply.data], { type: 'text/csv' });
      await downloadFile(blob, exportFileName(option.query));
    },
  });
  // The mutation result is a new object on each render but mutateAsync is stable, so depending on
  // it alone keeps runExport stable.
  const { mutateAsync: exportAsync } = exportRun;
  // The catch only prevents an unhandled rejection. The promise resolves to undefined either way,
  // so callers must read exportError to learn of a failure.
  const runExport = useCallback(
    (option: ExportOption) => exportAsync(option).catch(() => undefined),
    [exportAsync],
  );

  // firstLoad and updating exclude each other. A background refetch leaves canPrint true, because
  // the earlier summary is still there.
  return {
    today,
    quick: quickPeriods(now),
    period,
    params,
    choose,
    pickerOpen,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    proceed,
    report: data,
    breakdown: tablesOf?.breakdown,
    breakdownSummary: tablesOf?.summary,
    firstLoad: report.isPending,
    updating: report.isFetching && !report.isPending,
    refresh: () => void report.refetch(),
    storeName,
    orders,
    selected,
    select: setSelectedId,
    clearSelection: () => setSelectedId(null),
    canPrint: Boolean(summary) && !report.isPending,
    print,
    exporting: exportRun.isPending,
    exportError: exportRun.isError ? EXPORT_FAILED : '',
    runExport,
  };
}

export type ReportsScreen = ReturnType<typeof useReportsScreen>;
