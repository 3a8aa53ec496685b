/**
 * The contract for setting a user, with an optional email, and reading it back.
 */
export interface CrashReportUser {
  email?: string;
}

export interface CrashReporter {
  setUser(user: CrashReportUser): void;
  currentUser(): CrashReportUser | undefined;
}
