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
    this.dispatching = true;
    try {
      for (const receiver of this.receivers) receiver(action);
    } finally {
      this.dispatching = false;
    }
  }

  isDispatching(): boolean {
    return this.dispatching;
  }
}
