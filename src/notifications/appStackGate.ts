/** The part of the navigation container ref the gate reads; structural, so it stays React-free. */
export interface NavigationStateSource {
  isReady?(): boolean;
  getRootState(): { index?: number; routes: readonly { name: string }[] } | undefined;
  addListener(event: 'state', listener: () => void): () => void;
}

export const APP_STACK = 'AppStack';

export interface AppStackGate {
  /** Runs `task` now if the signed-in area is shown, else as soon as it is. The last one waits. */
  whenShown(task: () => void): void;
}

function appStackShown(source: NavigationStateSource): boolean {
  // Asked before the container is mounted, React Navigation reports an error on the console.
  if (source.isReady && !source.isReady()) return false;
  let state: ReturnType<NavigationStateSource['getRootState']>;
  try {
    state = source.getRootState();
  } catch {
    return false;
  }
  if (!state || state.routes.length === 0) return false;
  return state.routes[state.index ?? 0]?.name === APP_STACK;
}

// The start-up gates and the sign-in screen come first: a navigation into the tabs before them
// would show lists without the profile they are built from.
export function createAppStackGate(source: NavigationStateSource): AppStackGate {
  let waiting: (() => void) | undefined;
  source.addListener('state', () => {
    if (!waiting || !appStackShown(source)) return;
    const task = waiting;
    waiting = undefined;
    task();
  });
  return {
    whenShown(task) {
      if (appStackShown(source)) {
        waiting = undefined;
        task();
      } else {
        waiting = task;
      }
    },
  };
}
