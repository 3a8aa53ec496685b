// Tests press keys through the same handlers the web draws: that form touches no page globals.
export { keyPress } from './index.web';
export type { KeyPressProps, KeyPressService } from './keyPress';
