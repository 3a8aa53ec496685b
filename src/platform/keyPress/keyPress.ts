/** Props that a pressable view spreads to answer keys beyond those its press handling takes. */
export type KeyPressProps = object;

export interface KeyPressService {
  /** Calls `handler` with the key's name when one of `keys` is pressed on the focused view. */
  keyPressProps(keys: readonly string[], handler: (key: string) => void): KeyPressProps;
}
