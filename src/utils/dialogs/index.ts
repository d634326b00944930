export { showDialogAlert, showAlertCloseDialog, showAlertResetDialog, showDeleteDialog } from './dialogs';
export { showLoading, hideLoading, isLoadingShown } from './loading';
export { showToast, ToastView } from './toast';
export { DialogFrame } from './dialog_frame';
export type { DialogAction } from './dialog_frame';
