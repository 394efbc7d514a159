// One question at a time that a controller puts to the user (a confirmation, a choice) and
// waits on. The screen draws what `show` was given and answers it; a dismissal, a newer
// question or closing the screen answers null, so no flow is left waiting.
export class QuestionSlot<Q, A> {
  private pending: { question: Q; resolve: (answer: A | null) => void } | null = null;

  constructor(private readonly show: (question: Q | null) => void) {}

  ask(question: Q): Promise<A | null> {
    this.settle(null);
    return new Promise((resolve) => {
      this.pending = { question, resolve };
      this.show(question);
    });
  }

  answer(value: A): void {
    this.settle(value);
  }

  // The dialog went away without an answer. A late dismissal of an earlier question leaves
  // a newer one alone.
  dismiss(question: Q): void {
    if (this.pending?.question === question) this.settle(null);
  }

  close(): void {
    this.settle(null);
  }

  private settle(value: A | null): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    this.show(null);
    pending.resolve(value);
  }
}

// A yes-or-no question: the title, the text, and the label of the button that answers yes
// (drawn red when it destroys something).
export interface Confirmation {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly destructive: boolean;
}
