export interface HardwareBack {
  // The handler returns true when it has dealt with the press; the returned function unsubscribes.
  onHardwareBack(handler: () => boolean): () => void;
}
