import type { ComponentType } from 'react';

export type PasswordResetOutcome = 'completed' | 'closed';

export interface PasswordResetOptions {
  url: string;
  // The address the identity provider returns to once the new password is set.
  redirectUrl: string;
  onLoadingChange?: (loading: boolean) => void;
}

export interface PasswordResetSession {
  readonly options: PasswordResetOptions;
  // Settles once, with the first outcome; later calls of close() change nothing.
  completion: Promise<PasswordResetOutcome>;
  close(): void;
  /** Brings the page back to the front where it lives in a window of its own. */
  bringBack?(): void;
}

export interface PasswordResetViewProps {
  session: PasswordResetSession;
  title: string;
  closeLabel: string;
  /** Says where the page is, when it is not shown inside the app. */
  elsewhereText?: string;
  /** The caption of the button that brings that window back. */
  bringBackLabel?: string;
  /** The caption of the button that gives up the reset, beside the close icon. */
  cancelLabel?: string;
}

export interface PasswordResetPage {
  openPasswordResetPage(options: PasswordResetOptions): PasswordResetSession;
  PasswordResetView: ComponentType<PasswordResetViewProps>;
}
