export * from './split';
export * from './SplitPartsEditor';
export * from './delivery';
export * from './tablePicker';
export * from './DeliveryDetailsDialog';
export * from './FinishOrderDialog';
export * from './SelectTableDialog';
