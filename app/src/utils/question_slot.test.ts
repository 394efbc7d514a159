/*
 * Plays both sides of a QuestionSlot: the flow that awaits ask, and the screen that answers,
 * dismisses or closes. Each test checks what the flow receives, and most also check the sequence
 * of questions drawn.
 */
import { describe, expect, it } from 'vitest';
import { QuestionSlot } from './question_slot';

/**
 * Records each call to the show callback, where null means the question was hidden.
 */
function slot() {
  const shown: (string | null)[] = [];
  return { shown, questions: new QuestionSlot<string, number>((question) => shown.push(question)) };
}

describe('QuestionSlot', () => {
  it('shows the question, answers the waiting flow and hides the question', async () => {
    const { shown, questions } = slot();
    const answer = questions.ask('How many?');
    questions.answer(3);
    await expect(answer).resolves.toBe(3);
    expect(shown).toEqual(['How many?', null]);
  });

  it('a newer question answers the earlier one with null', async () => {
    const { shown, questions } = slot();
    const first = questions.ask('first');
    const second = questions.ask('second');
    await expect(first).resolves.toBeNull();
    questions.answer(2);
    await expect(second).resolves.toBe(2);
    // The second ask settles the first before showing its own question, hence the null between the
    // two.
    expect(shown).toEqual(['first', null, 'second', null]);
  });

  it('a late dismissal of an earlier question leaves the newer one waiting', async () => {
    const { questions } = slot();
    const first = questions.ask('first');
    questions.answer(1);
    await first;
    const second = questions.ask('second');
    // dismiss compares with the pending question, now 'second', so this call does nothing and the
    // next one settles it.
    questions.dismiss('first');
    questions.dismiss('second');
    await expect(second).resolves.toBeNull();
  });

  it('closing answers null and a later answer changes nothing', async () => {
    const { shown, questions } = slot();
    const pending = questions.ask('q');
    questions.close();
    // close already cleared the pending question, so answer returns before it resolves or hides
    // anything again.
    questions.answer(5);
    await expect(pending).resolves.toBeNull();
    expect(shown).toEqual(['q', null]);
  });
});
