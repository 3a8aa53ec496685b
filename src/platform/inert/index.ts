import type { InertService } from './inert';

export type { InertService } from './inert';

// A phone's navigator already keeps the screens behind the shown one from its screen reader.
export const inert: InertService = {
  setInert: () => undefined,
};
