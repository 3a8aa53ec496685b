import type { InertService } from './inert';

export type { InertService } from './inert';

export const inert: InertService = {
  setInert: (view, value) => {
    // On the web a view's instance is its element; aria-hidden alone leaves its buttons in the
    // Tab order.
    const element = view as unknown as HTMLElement | null;
    if (element && 'inert' in element) element.inert = value;
  },
};
