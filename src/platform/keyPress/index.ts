import type { KeyPressService } from './keyPress';

export type { KeyPressProps, KeyPressService } from './keyPress';

// Phones have no focused view taking keys; their screen readers activate views by their roles.
export const keyPress: KeyPressService = {
  keyPressProps: () => ({}),
};
