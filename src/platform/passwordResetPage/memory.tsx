import { Pressable, Text, View } from 'react-native';

import type {
  PasswordResetOptions,
  PasswordResetOutcome,
  PasswordResetPage,
  PasswordResetSession,
  PasswordResetViewProps,
} from './passwordResetPage';
import { createSession, type SettleableSession } from './session';

export type * from './passwordResetPage';

const opened: SettleableSession[] = [];

function openPasswordResetPage(options: PasswordResetOptions): PasswordResetSession {
  const session = createSession(options);
  opened.push(session);
  return session;
}

function PasswordResetView({ session, title, closeLabel }: PasswordResetViewProps) {
  return (
    <View accessibilityLabel={title}>
      <Text>{session.options.url}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={() => session.close()}
      />
    </View>
  );
}

export const passwordResetPage = {
  openPasswordResetPage,
  PasswordResetView,
} satisfies PasswordResetPage;

export { openPasswordResetPage, PasswordResetView };

export function memoryPasswordResetSessions(): readonly PasswordResetSession[] {
  return opened;
}

export function finishMemoryPasswordReset(outcome: PasswordResetOutcome): void {
  opened.filter((session) => !session.settled).forEach((session) => session.settle(outcome));
}
