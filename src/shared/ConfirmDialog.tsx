export { ConfirmDialog, type ConfirmDialogProps, type ConfirmState } from './ui/ConfirmDialog';
