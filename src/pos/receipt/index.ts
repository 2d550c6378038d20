export * from './OrderReceiptOverlay';
export * from './receiptView';
