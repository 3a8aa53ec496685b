/** One turn under a lock, with what the turn before it left for the next. */
export interface CrossTabTurn {
  /** The note the last turn under the same name left, as every instance of the app sees it. */
  readonly note: string | undefined;
  /** Leaves a note for the turns after this one; it is kept once the promise resolves. */
  leave(note: string): Promise<void>;
}

export interface CrossTabLock {
  /**
   * Runs `task` while no other instance of the app on this device runs a task under the same
   * name, and settles as it does. Tasks under one name run one at a time, in the order asked.
   */
  runExclusive<T>(name: string, task: (turn: CrossTabTurn) => Promise<T>): Promise<T>;
}
