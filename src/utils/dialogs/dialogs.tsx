import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { DialogFrame } from './dialog_frame';

// Every screen reports through these. A tap outside answers nothing, which callers treat as cancel.

/** An alert with one button: "ok" when pressed, nothing when dismissed. */
export function showDialogAlert(message: string): Promise<'ok' | undefined> {
  return openOverlay<'ok'>((close) => (
    <DialogFrame
      title={tr('alert')}
      message={message}
      actions={[{ label: tr('ok'), onClick: () => close('ok') }]}
    />
  ));
}

/** A confirmation: "ok" on confirm; nothing on cancel or dismissal. */
export function showAlertCloseDialog(message: string): Promise<'ok' | undefined> {
  return openOverlay<'ok'>((close) => (
    <DialogFrame
      title={tr('alert')}
      message={message}
      actions={[
        { label: tr('cancel'), onClick: () => close() },
        { label: tr('confirm'), kind: 'filled', onClick: () => close('ok') },
      ]}
    />
  ));
}

/** A delete confirmation: "delete" on delete; nothing on cancel or dismissal. */
export function showDeleteDialog(message: string): Promise<'delete' | undefined> {
  return openOverlay<'delete'>((close) => (
    <DialogFrame
      title={tr('delete')}
      message={message}
      actions={[
        { label: tr('cancel'), onClick: () => close() },
        { label: tr('delete'), kind: 'danger', onClick: () => close('delete') },
      ]}
    />
  ));
}

/** Asks before a reset: "reset" on reset; nothing on cancel or dismissal. */
export function showAlertResetDialog(): Promise<'reset' | undefined> {
  return openOverlay<'reset'>((close) => (
    <DialogFrame
      title={tr('alert')}
      message={tr('are_you_sure_you_want_to_reset')}
      actions={[
        { label: tr('cancel'), onClick: () => close() },
        { label: tr('reset'), kind: 'filled', onClick: () => close('reset') },
      ]}
    />
  ));
}
