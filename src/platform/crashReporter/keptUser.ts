import type { CrashReporter, CrashReportUser } from './crashReporter';

export type { CrashReporter, CrashReportUser } from './crashReporter';

// This build reports crashes to no service: the user is only kept in memory for one to be added.
let user: CrashReportUser | undefined;

export const crashReporter = {
  setUser(next) {
    user = { ...next };
  },
  currentUser: () => user,
} satisfies CrashReporter;

export const { setUser, currentUser } = crashReporter;
