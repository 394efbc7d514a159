import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useDeferredValue, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './virtual_list.css';

// Rows come and go two at a time: half the frames of a scroll change nothing on the page.
const ROWS_PER_BLOCK = 2;
// Blocks drawn beyond the screen's edges (eight rows), so a quick flick finds them ready.
const OVERSCAN_BLOCKS = 4;

// The root text size against the default 16 px: the user's text size setting.
function rootTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? Math.max(1, size / 16) : 1;
}

// A long list that draws only the rows on screen, under a header that scrolls with it. It is
// the page's scrolling element (Ionic's pull to refresh follows it), so its page's content
// must not scroll itself. Every row is `rowHeight` tall at the default text size, and grows
// with the user's text size: nothing is measured while scrolling.
export function VirtualList<T>(props: {
  items: readonly T[];
  itemKey: (item: T) => string;
  rowHeight: number;
  renderItem: (item: T) => ReactNode;
  header: ReactNode;
  // shown under the header instead of the rows when there are none
  empty: ReactNode;
  label: string;
  className?: string;
}) {
  const { items } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [rowHeight] = useState(() => props.rowHeight * rootTextScale());

  // The rows start below the header, whose height changes with what it shows.
  useLayoutEffect(() => {
    const element = header.current;
    if (!element) return;
    const measure = () => setHeaderHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const blockHeight = rowHeight * ROWS_PER_BLOCK;
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / ROWS_PER_BLOCK),
    getScrollElement: () => scroller.current,
    estimateSize: () => blockHeight,
    overscan: OVERSCAN_BLOCKS,
    scrollMargin: headerHeight,
    // the first frame already holds a screenful of rows, before anything is measured
    initialRect: { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 },
  });
  // While the list scrolls, a block coming in is drawn in the background, between frames, so
  // the scroll never waits for it: the blocks drawn beyond the screen's edge fill the gap
  // meanwhile. New items are drawn at once.
  const blocks = virtualizer.getVirtualItems();
  const shownFirst = blocks[0]?.index ?? 0;
  const shownLast = blocks.at(-1)?.index ?? -1;
  const deferredFirst = useDeferredValue(shownFirst);
  const deferredLast = useDeferredValue(shownLast);
  const first = virtualizer.isScrolling ? deferredFirst : shownFirst;
  const last = virtualizer.isScrolling ? deferredLast : shownLast;
  const drawn = Array.from({ length: Math.max(0, last - first + 1) }, (_, offset) => first + offset);

  return (
    <div ref={scroller} className={`virtual-list ion-content-scroll-host${props.className ? ` ${props.className}` : ''}`}>
      <div ref={header}>{props.header}</div>
      {items.length === 0 ? (
        props.empty
      ) : (
        <div role="list" aria-label={props.label} className="virtual-list-rows" style={{ height: virtualizer.getTotalSize() }}>
          {drawn.map((block) => (
            <RowBlock
              key={block}
              items={items}
              first={block * ROWS_PER_BLOCK}
              top={block * blockHeight}
              rowHeight={rowHeight}
              itemKey={props.itemKey}
              renderItem={props.renderItem}
            />
          ))}
        </div>
      )}
    </div>
  );
}

interface RowBlockProps<T> {
  items: readonly T[];
  first: number;
  top: number;
  rowHeight: number;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
}

// A few consecutive rows at their place in the list. A scroll leaves the blocks that stay on
// screen as they are: only the one coming in is drawn.
const RowBlock = memo(function RowBlock<T>(props: RowBlockProps<T>) {
  const { items, first, rowHeight } = props;
  return (
    <div className="virtual-list-block" style={{ transform: `translateY(${props.top}px)` }}>
      {items.slice(first, first + ROWS_PER_BLOCK).map((item, offset) => (
        <div
          key={props.itemKey(item)}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={first + offset + 1}
          className="virtual-list-row"
          style={{ height: rowHeight }}
        >
          {props.renderItem(item)}
        </div>
      ))}
    </div>
  );
}) as <T>(props: RowBlockProps<T>) => ReactNode;
