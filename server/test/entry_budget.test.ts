/*
 * Tests a weighted limit on work running at the same time. Each piece of work blocks on a gate
 * that the test opens by hand, so what is running can be inspected at every stage without timers.
 */
import { describe, expect, it } from 'vitest';
import { EntryBudget } from '../src/services/entry_budget.js';

// Work that stays running until the test lets it finish.
function gate(): { opened: Promise<void>; open(): void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    // The executor runs at once, so open is already the resolver when gate returns.
    open = resolve;
  });
  return { opened, open };
}

/**
 * setImmediate fires after pending promise callbacks have run, so work that was just released or
 * admitted has settled by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('the budget of entries answered at once', () => {
  it('runs what fits, lets small work pass large work that waits, and never runs more than it holds', async () => {
    const budget = new EntryBudget(10);
    const running = new Set<string>();
    const weights: Record<string, number> = { big1: 6, big2: 6, small: 3, huge: 50 };
    const gates = Object.fromEntries(Object.keys(weights).map((name) => [name, gate()]));
    let most = 0;
    const done = Object.keys(weights).map((name) =>
      budget.run(weights[name]!, async () => {
        running.add(name);
        most = Math.max(most, [...running].reduce((sum, item) => sum + Math.min(weights[item]!, 10), 0));
        await gates[name]!.opened;
        running.delete(name);
        return name;
      }),
    );

    // big1 and small take 6 + 3 = 9 of 10; big2 would make 15 and waits, without holding up small.
    await turn();
    expect([...running].sort()).toEqual(['big1', 'small']);
    gates.big1!.open();
    await turn();
    expect([...running].sort()).toEqual(['big2', 'small']);
    gates.small!.open();
    gates.big2!.open();
    await turn();
    // Heavier than the whole budget: runs, but alone.
    expect([...running]).toEqual(['huge']);
    gates.huge!.open();
    expect(await Promise.all(done)).toEqual(['big1', 'big2', 'small', 'huge']);
    expect(most).toBeLessThanOrEqual(10);
  });

  it('gives its share back when the work fails', async () => {
    const budget = new EntryBudget(5);
    await expect(budget.run(5, () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // If the failed work kept its 5, this call would wait forever.
    expect(await budget.run(5, () => Promise.resolve('ran'))).toBe('ran');
  });
});
