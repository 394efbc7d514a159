import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './virtual_list.css';

// Rows drawn beyond the screen's edges, so a quick flick finds them ready.
const OVERSCAN = 6;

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

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: (index) => props.itemKey(items[index] as T),
    overscan: OVERSCAN,
    scrollMargin: headerHeight,
    // the first frame already holds a screenful of rows, before anything is measured
    initialRect: { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 },
  });

  return (
    <div ref={scroller} className={`virtual-list ion-content-scroll-host${props.className ? ` ${props.className}` : ''}`}>
      <div ref={header}>{props.header}</div>
      {items.length === 0 ? (
        props.empty
      ) : (
        <div role="list" aria-label={props.label} className="virtual-list-rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              className="virtual-list-row"
              style={{ height: rowHeight, transform: `translateY(${row.start - headerHeight}px)` }}
            >
              {props.renderItem(items[row.index] as T)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
