import type { RootState } from '../rootState';

/**
 * The phone's Back and the browser's back: nothing while the loading overlay is shown, else
 * the topmost popup closes as if cancelled, else the app goes back one screen. False when
 * none of these had anything to do: the app is on its first screen.
 */
export function handleBack(root: RootState): boolean {
  if (root.loading) return true;
  const dialog = root.dialogs.top;
  if (dialog) {
    root.dialogs.close(dialog.id);
    return true;
  }
  return root.comeBack();
}
