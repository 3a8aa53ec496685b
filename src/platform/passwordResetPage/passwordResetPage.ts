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
}

export interface PasswordResetViewProps {
  session: PasswordResetSession;
  title: string;
  closeLabel: string;
}

export interface PasswordResetPage {
  openPasswordResetPage(options: PasswordResetOptions): PasswordResetSession;
  PasswordResetView: ComponentType<PasswordResetViewProps>;
}
