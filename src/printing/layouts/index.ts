export { billRows, type BillRow, type TicketBills } from './billRows';
export { ticketOrderTypeLabels, type ReceiptSettings, type TicketStore } from './common';
export { ensureReceiptFont, RECEIPT_FONT_FACES, RECEIPT_FONT_TIMEOUT_MS } from './font';
export { kotLayout, type KotLayoutInput } from './kot';
export {
  paperMetrics,
  pictureSize,
  ticketFont,
  RECEIPT_FONT_FAMILY,
  type ImageOp,
  type LayoutOp,
  type LayoutResult,
  type LineOp,
  type Measure,
  type PaperMetrics,
  type PictureKey,
  type TextOp,
  type TicketPicture,
  type TicketPictures,
} from './metrics';
export { renderLayout, type PendingLayout } from './paint';
export { receiptLayout, type ReceiptLayoutInput } from './receipt';
export {
  reportLayout,
  type ReportDocument,
  type ReportLayoutInput,
  type ReportRow,
  type ReportSection,
} from './report';
export { wrapText } from './wrap';
