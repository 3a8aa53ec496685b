import type { ReviewsMessage } from '../contract/hub';

export interface ReviewChange {
  kind: ReviewsMessage;
  companyId: string | number;
  review: unknown;
}

// One in-process channel from the routes that change reviews to the hub; a listener that
// throws must not keep the others (or the route that emitted) from finishing.
export class ReviewEvents {
  private readonly listeners = new Set<(c: ReviewChange) => void>();

  subscribe(listener: (c: ReviewChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private forward: ((c: ReviewChange) => void) | undefined;

  // Where the changes made here go besides this process's listeners: the other instances.
  forwardTo(forward: (c: ReviewChange) => void): void {
    this.forward = forward;
  }

  emit(c: ReviewChange): void {
    this.deliver(c);
    this.forward?.(c);
  }

  // A change told by another instance: for the listeners here, and not sent on again.
  deliver(c: ReviewChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(c);
      } catch {
        // A failing subscriber is that subscriber's problem, not the writer's.
      }
    }
  }
}

// Someone's access changed by the service's own doing (suspended, role taken, signed out,
// password reset, company turned off): whoever holds open sockets for it is checked again now.
export type AccessChange = { userId: string } | { companyId: string | number };

export class AccessEvents {
  private readonly listeners = new Set<(c: AccessChange) => void>();

  subscribe(listener: (c: AccessChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private forward: ((c: AccessChange) => void) | undefined;

  // Where the changes made here go besides this process's listeners: the other instances.
  forwardTo(forward: (c: AccessChange) => void): void {
    this.forward = forward;
  }

  emit(c: AccessChange): void {
    this.deliver(c);
    this.forward?.(c);
  }

  // A change told by another instance: for the listeners here, and not sent on again.
  deliver(c: AccessChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(c);
      } catch {
        // As with review changes: the route that changed the access has done its part.
      }
    }
  }
}
