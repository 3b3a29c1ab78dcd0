import type { RootState } from '../rootState';

/**
 * The phone's Back and the browser's back: nothing while the loading overlay is shown, else
 * the topmost popup closes as if cancelled, else the app goes back one screen.
 */
export function handleBack(root: RootState): void {
  if (root.loading) return;
  const dialog = root.dialogs.top;
  if (dialog) root.dialogs.close(dialog.id);
  else root.comeBack();
}
