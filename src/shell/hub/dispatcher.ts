// The page's one dispatcher: hands each action to every receiver, in order.

/** The record that travels through the dispatcher: `type` and the payload's fields. */
export interface Action {
  type: string;
  [field: string]: unknown;
}

export type Receiver = (action: Action) => void;

export class AppDispatcher {
  private readonly receivers: Receiver[] = [];
  private dispatching = false;

  register(receiver: Receiver): void {
    this.receivers.push(receiver);
  }

  dispatch(action: Action): void {
    // Restored rather than cleared, so that a nested dispatch (which BaseActions
    // never makes) cannot end the outer one's flag early.
    const outer = this.dispatching;
    this.dispatching = true;
    try {
      for (const receiver of this.receivers) receiver(action);
    } finally {
      this.dispatching = outer;
    }
  }

  isDispatching(): boolean {
    return this.dispatching;
  }
}
