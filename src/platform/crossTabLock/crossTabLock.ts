export interface CrossTabLock {
  /**
   * Runs `task` while no other instance of the app on this device runs a task under the same
   * name, and settles as it does. Tasks under one name run one at a time, in the order asked.
   */
  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
}
