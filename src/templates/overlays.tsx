import { IonAlert, IonLoading, IonToast, IonicSafeString } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { sanitizeHtml } from '../core/RichText';
import { textOf } from '../core/siteText';
import type { RootState } from '../core/rootState';
import { LOADING_TEXT } from '../core/rootState';
import type { Dialog } from '../core/shell/dialogs';
import { toastDurationMs } from '../core/shell/toasts';
import './overlays.css';

/**
 * Runs `leave` once an overlay's dismissal has been drawn. Ionic's overlay takes down its own
 * contents as it reports the dismissal; an overlay that left React's tree in that same render
 * would have React remove nodes Ionic has already moved, and the whole app would fail.
 */
/** A popup's body as Ionic is handed it: the message fragment, sanitised. */
export const popupMessage = (html: string): IonicSafeString =>
  new IonicSafeString(sanitizeHtml(html, 'html'));

const afterDismissal = (leave: () => void) => () => void setTimeout(leave, 0);

/**
 * A close asked for while the overlay was still on its way in is dropped by Ionic, which would leave
 * the overlay on screen for good; once it is in, it goes again if the app no longer wants it.
 */
const dismissIfDone = (root: RootState) => (event: Event) => {
  if (!root.loading) void (event.target as HTMLIonLoadingElement).dismiss();
};

/** The loading overlay, the popups and the toasts, drawn above every screen and the menu. */
export const Overlays = observer(function Overlays({ root }: { root: RootState }) {
  const toast = root.toasts.current;
  return (
    <>
      <IonLoading
        isOpen={root.loading}
        message={LOADING_TEXT}
        spinner="crescent"
        cssClass="app-loading"
        backdropDismiss={false}
        showBackdrop
        onDidPresent={dismissIfDone(root)}
      />
      {root.dialogs.all.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} root={root} />
      ))}
      {toast && (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.text}
          duration={toastDurationMs[toast.kind]}
          position={toast.kind === 'longCenter' ? 'middle' : 'bottom'}
          cssClass="app-toast"
          onDidDismiss={afterDismissal(() => root.toasts.dismissed(toast.id))}
        />
      )}
    </>
  );
});

const DialogView = observer(function DialogView({ dialog, root }: { dialog: Dialog; root: RootState }) {
  const { dialogs } = root;
  return (
    <IonAlert
      isOpen={!dialogs.isClosed(dialog.id)}
      cssClass="app-dialog"
      backdropDismiss={false}
      {...(dialog.header === undefined ? {} : { header: dialog.header })}
      {...(dialog.html === undefined ? {} : { message: popupMessage(dialog.html) })}
      // A popup without a header is named by its message, so a screen reader announces what it says.
      {...(dialog.header === undefined && dialog.html !== undefined
        ? { htmlAttributes: { 'aria-label': textOf(dialog.html).trim() } }
        : {})}
      inputs={(dialog.choices ?? []).map((choice) => ({
        type: 'radio' as const,
        label: choice.label,
        value: choice.value,
        checked: choice.checked,
        handler: () => dialog.onChoose?.(choice.value),
      }))}
      buttons={dialog.buttons.map((button) => ({
        text: button.text,
        ...(button.role === undefined ? {} : { role: button.role }),
        handler: () => dialogs.press(dialog.id, button),
      }))}
      onDidDismiss={afterDismissal(() => dialogs.forget(dialog.id))}
    />
  );
});
