// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual_list';

const ROW_HEIGHT = 50;
// jsdom's window
const SCREEN_HEIGHT = window.innerHeight;

beforeAll(() => {
  // jsdom lays nothing out: the list is as tall as the window
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(SCREEN_HEIGHT);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
// The getters were replaced on the prototype that all elements share, so they are put back at the
// end.
afterAll(() => vi.restoreAllMocks());

const ITEMS = Array.from({ length: 1000 }, (_, index) => `item ${index + 1}`);

// Counts how often each row was drawn.
function renderList() {
  // A fresh map for each call, so one test's draws never count in another.
  const draws = new Map<string, number>();
  const view = render(
    <VirtualList
      items={ITEMS}
      itemKey={(item) => item}
      rowHeight={ROW_HEIGHT}
      header={<h1>Header</h1>}
      empty={<p>Nothing</p>}
      label="Things"
      renderItem={(item) => {
        draws.set(item, (draws.get(item) ?? 0) + 1);
        return <span>{item}</span>;
      }}
    />,
  );
  const scroller = view.container.querySelector('.virtual-list') as HTMLElement;
  const scrollTo = (top: number) =>
    act(() => {
      // An own property hides the inherited scrollTop, and configurable lets the next call define
      // it again. It must be set before the event, which makes the list read the new position.
      Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
      fireEvent.scroll(scroller);
    });
  const positions = () => screen.getAllByRole('listitem').map((row) => Number(row.getAttribute('aria-posinset')));
  return { draws, scrollTo, positions };
}

describe('VirtualList', () => {
  it('draws the rows around the screen, in order, each with its place in the whole list', () => {
    const { scrollTo, positions } = renderList();
    const first = positions();
    expect(first[0]).toBe(1);
    expect(first.length).toBeGreaterThanOrEqual(SCREEN_HEIGHT / ROW_HEIGHT);
    // A screenful and the overscan stay far below 40, so drawing all 1000 items would fail here.
    expect(first.length).toBeLessThan(40);
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '1000');

    // 500 rows of 50 px put the item at index 500, position 501, at the top edge.
    scrollTo(500 * ROW_HEIGHT);
    const later = positions();
    expect(later).toContain(501);
    expect(later).not.toContain(1);
    expect(later).toEqual([...later].sort((a, b) => a - b));
    // Together with the sorted order above, this shows a run without gaps: positions 10 to 14
    // would give 14 - 10 + 1 = 5 rows.
    expect(later.at(-1)! - later[0]! + 1).toBe(later.length);
  });

  it('draws only the rows that come in while it scrolls, never again the ones already on screen', () => {
    const { draws, scrollTo, positions } = renderList();
    // Half-row steps of 25 px go down to 2000 px. As the list never turns back, a row that has
    // left does not return, and a count above 1 would mean a mounted row was drawn again.
    for (let top = 0; top <= 40 * ROW_HEIGHT; top += ROW_HEIGHT / 2) scrollTo(top);
    expect(positions()).toContain(41);
    expect([...draws.values()].every((count) => count === 1)).toBe(true);
  });
});
