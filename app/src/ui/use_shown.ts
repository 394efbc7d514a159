import { useState } from 'react';

export interface Shown<Q> {
  // The question on show, else the last one, kept while its dialog or sheet animates away.
  readonly shown: Q | null;
  readonly isOpen: boolean;
  // New for each question, so that a sheet's fields start afresh.
  readonly key: number;
}

// What a dialog or sheet draws for a question that is open or was: a controller's
// QuestionSlot question, a sheet of a union, or a screen's own opening.
export function useShown<Q>(question: Q | null): Shown<Q> {
  const [last, setLast] = useState<{ question: Q; key: number } | null>(null);
  if (question !== null && question !== last?.question) {
    const key = (last?.key ?? 0) + 1;
    setLast({ question, key });
    return { shown: question, isOpen: true, key };
  }
  return { shown: question ?? last?.question ?? null, isOpen: question !== null, key: last?.key ?? 0 };
}
