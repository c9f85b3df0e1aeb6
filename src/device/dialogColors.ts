/**
 * The colours of the browser's in-app dialog. The app's shell hands in its palette's; these are
 * what the dialog is drawn in before it does.
 */
export interface DialogColors {
  backdrop: string;
  surface: string;
  title: string;
  message: string;
  primaryFill: string;
  primaryText: string;
  cancelFill: string;
  cancelText: string;
}

export const DEFAULT_DIALOG_COLORS: DialogColors = {
  backdrop: 'rgba(15, 23, 42, 0.55)',
  surface: '#ffffff',
  title: '#0f172a',
  message: '#334155',
  primaryFill: '#1d4ed8',
  primaryText: '#ffffff',
  cancelFill: '#e2e8f0',
  cancelText: '#0f172a',
};
