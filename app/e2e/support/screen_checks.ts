import type { Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'sideways scroll' | 'past the edge' | 'small button';
  detail: string;
}

// The smallest side a finger can hit reliably, in CSS pixels.
export const MIN_TARGET = 44;

const TARGETS = [
  'button',
  'a[href]',
  '[role="button"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-fab-button',
  // a chip that only shows a value is no button
  'ion-chip[role]',
  'ion-chip[aria-pressed]',
  '[role="switch"]',
  'ion-item[button]',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-select',
].join(',');

// What the page on display draws wrong where a script can tell: content wider than the
// screen, an element drawn past its left or right edge, a button smaller than a finger in
// both directions. `allowedSmall` names the buttons that are right as they are.
export function layoutFaults(page: Page, allowedSmall: readonly string[]): Promise<LayoutFault[]> {
  return page.evaluate(
    ({ targets, minTarget, allowed }) => {
      const faults: { kind: 'sideways scroll' | 'past the edge' | 'small button'; detail: string }[] = [];
      const width = document.documentElement.clientWidth;

      const describe = (el: Element) => {
        const classes = [...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('hydrated'));
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
        return `<${el.tagName.toLowerCase()}${classes.length ? `.${classes.join('.')}` : ''}> "${label}"`;
      };
      const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      // The parent an element is drawn in, through slots and shadow roots.
      const drawnIn = (el: Element): Element | null => {
        if (el.assignedSlot) return el.assignedSlot;
        if (el.parentElement) return el.parentElement;
        const root = el.parentNode;
        return root instanceof ShadowRoot ? root.host : null;
      };
      // The part of the element's box its clipping ancestors let through, left and right.
      const visibleSpan = (el: Element): [number, number] => {
        const box = el.getBoundingClientRect();
        let [left, right] = [box.left, box.right];
        for (let parent = drawnIn(el); parent && left < right; parent = drawnIn(parent)) {
          const style = getComputedStyle(parent);
          if (style.overflowX !== 'visible') {
            const clip = parent.getBoundingClientRect();
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
          }
        }
        return [left, right];
      };

      const page = document.scrollingElement;
      if (page && page.scrollWidth > page.clientWidth) {
        faults.push({ kind: 'sideways scroll', detail: `the page is ${page.scrollWidth} wide on a ${page.clientWidth} screen` });
      }
      for (const content of document.querySelectorAll('ion-content')) {
        const scroller = content.shadowRoot?.querySelector('.inner-scroll');
        if (!scroller || !shown(content)) continue;
        if (scroller.scrollWidth > scroller.clientWidth + 1) {
          faults.push({ kind: 'sideways scroll', detail: `${describe(content)} holds ${scroller.scrollWidth} in ${scroller.clientWidth}` });
        }
      }

      // only the outermost of a group that sticks out together
      const pastTheEdge: Element[] = [];
      for (const el of document.body.querySelectorAll('*')) {
        if (!shown(el) || pastTheEdge.some((outer) => outer.contains(el))) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const [left, right] = visibleSpan(el);
        if (left < right && (left < -0.5 || right > width + 0.5)) {
          pastTheEdge.push(el);
          faults.push({ kind: 'past the edge', detail: `${describe(el)} spans ${Math.round(left)}…${Math.round(right)} of ${width}` });
        }
      }

      // only what a finger can reach: what is on top, when a sheet or dialog covers the page
      const overlays = [...document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)')];
      const reachable = overlays.at(-1) ?? document.body;
      for (const el of reachable.querySelectorAll(targets)) {
        if (!shown(el) || allowed.some((selector) => el.matches(selector))) continue;
        // the inner element of a button that is itself a target counts with it
        if (el.parentElement?.closest(targets)) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // a fraction of a pixel short is the layout's rounding
        if (Math.round(box.width) < minTarget && Math.round(box.height) < minTarget) {
          faults.push({ kind: 'small button', detail: `${describe(el)} is ${Math.round(box.width)}×${Math.round(box.height)}` });
        }
      }
      return faults;
    },
    { targets: TARGETS, minTarget: MIN_TARGET, allowed: [...allowedSmall] },
  );
}

interface SheetElement extends HTMLElement {
  breakpoints?: number[];
  getCurrentBreakpoint(): Promise<number | undefined>;
  setCurrentBreakpoint(breakpoint: number): Promise<void>;
}

// Opens the sheet on top to its highest point, as a finger dragging it up would, and answers
// the point it was at; undefined when nothing on top is a sheet or it is there already.
export function expandTopSheet(page: Page): Promise<number | undefined> {
  return page.evaluate(async () => {
    const sheet = [...document.querySelectorAll<SheetElement>('ion-modal.modal-sheet:not(.overlay-hidden)')].at(-1);
    const highest = sheet?.breakpoints?.length ? Math.max(...sheet.breakpoints) : undefined;
    if (!sheet || highest === undefined) return undefined;
    const current = await sheet.getCurrentBreakpoint();
    if (current === undefined || current === highest) return undefined;
    await sheet.setCurrentBreakpoint(highest);
    return current;
  });
}

export async function restoreTopSheet(page: Page, breakpoint: number): Promise<void> {
  await page.evaluate(async (point) => {
    const sheet = [...document.querySelectorAll<SheetElement>('ion-modal.modal-sheet:not(.overlay-hidden)')].at(-1);
    await sheet?.setCurrentBreakpoint(point);
  }, breakpoint);
}

export interface ScrollEnd {
  // the body's last content lies this many pixels past the bottom of the screen or under the tab bar
  hiddenBelow: number;
}

// Scrolls what is on top (an open sheet or dialog, else the page) to its end, or back to its
// start; undefined when it does not scroll.
export function scrollTopLayer(page: Page, to: 'start' | 'end'): Promise<ScrollEnd | undefined> {
  return page.evaluate((where) => {
    const overlays = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')];
    const layer = overlays.at(-1) ?? [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
    if (!layer) return undefined;
    const scrollers = [...layer.querySelectorAll('ion-content')]
      .map((content) => content.shadowRoot?.querySelector('.inner-scroll'))
      .filter((el): el is Element => el !== null && el !== undefined);
    for (const el of layer.querySelectorAll('*')) {
      if (['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) scrollers.push(el);
    }
    const scroller = scrollers.find(
      (el) => el.scrollHeight > el.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.checkVisibility(),
    );
    if (!scroller) return undefined;
    scroller.scrollTop = where === 'end' ? scroller.scrollHeight : 0;
    // the lowest thing the body draws, padding aside, against the bottom of the screen or the tab bar
    const body = scroller.getRootNode() instanceof ShadowRoot ? (scroller.getRootNode() as ShadowRoot).host : scroller;
    // what a box inside the body that scrolls on its own holds past its end is not cut off
    const drawnBottom = (el: Element) => {
      let bottom = el.getBoundingClientRect().bottom;
      for (let parent = el.parentElement; parent && parent !== body; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowY !== 'visible') bottom = Math.min(bottom, parent.getBoundingClientRect().bottom);
      }
      return bottom;
    };
    const bottoms = [...body.querySelectorAll('*')]
      .filter((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0)
      .map(drawnBottom);
    const tabBar = overlays.length === 0 ? document.querySelector('ion-tab-bar') : null;
    const floor = tabBar?.checkVisibility() ? tabBar.getBoundingClientRect().top : window.innerHeight;
    return { hiddenBelow: Math.max(0, Math.round(Math.max(...bottoms) - floor)) };
  }, to);
}

export interface TextFault {
  kind: 'cut text' | 'overlap';
  detail: string;
}

// What a larger text size breaks where a script can tell, on what is on top: a text cut at
// its box's edge (an ellipsis, a clipped line) and items of a row or grid drawn over each
// other. `allowedCut` names the texts that are cut on purpose, by selector.
export function textFaults(page: Page, allowedCut: readonly string[]): Promise<TextFault[]> {
  return page.evaluate((allowed) => {
    const faults: { kind: 'cut text' | 'overlap'; detail: string }[] = [];
    const overlays = [...document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden)')];
    const layer = overlays.at(-1) ?? [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
    if (!layer) return faults;
    // a row off screen whose drawing is skipped (content-visibility) has no text laid out to judge
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
    const hostOf = (el: Element): Element => {
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? hostOf(root.host) : el;
    };
    const describe = (el: Element) => {
      const host = hostOf(el);
      const classes = [...host.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('hydrated'));
      return `<${host.tagName.toLowerCase()}${classes.length ? `.${classes.join('.')}` : ''}> "${(host.textContent ?? '').trim().slice(0, 40)}"`;
    };
    const all: Element[] = [];
    const collect = (scope: Element | ShadowRoot) => {
      for (const el of scope.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    if (layer.shadowRoot) collect(layer.shadowRoot);
    collect(layer);
    // the text an element draws itself, its slotted text included
    const ownText = (el: Element) => {
      const nodes = el instanceof HTMLSlotElement ? el.assignedNodes({ flatten: true }) : [...el.childNodes];
      return nodes.some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    };
    const drawsTextItself = (el: Element) => ownText(el) || [...el.querySelectorAll('slot')].some(ownText);
    for (const el of all) {
      if (!shown(el) || allowed.some((selector) => hostOf(el).matches(selector))) continue;
      // a text only read out, drawn in a pixel
      if (el.clientWidth <= 1 || el.clientHeight <= 1) continue;
      const style = getComputedStyle(el);
      const clipsX = ['hidden', 'clip'].includes(style.overflowX);
      const clipsY = ['hidden', 'clip'].includes(style.overflowY);
      if (!clipsX && !clipsY) continue;
      const cutX = clipsX && el.scrollWidth > el.clientWidth + 1;
      const cutY = clipsY && el.scrollHeight > el.clientHeight + 1;
      if (!cutX && !cutY) continue;
      if (drawsTextItself(el)) {
        faults.push({ kind: 'cut text', detail: `${describe(el)} holds ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}` });
        continue;
      }
      // a box that clips what it holds: a text inside it that reaches past its edge (the
      // characters themselves: a space that ends a line hangs past it harmlessly)
      const box = el.getBoundingClientRect();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let past: Element | null = null;
      for (let node = walker.nextNode(); node && !past; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const first = text.search(/\S/);
        const parent = node.parentElement;
        if (first < 0 || !parent || !shown(parent) || allowed.some((selector) => parent.matches(selector))) continue;
        const range = document.createRange();
        range.setStart(node, first);
        range.setEnd(node, text.trimEnd().length);
        const r = range.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1) continue;
        if ((cutX && (r.right > box.right + 1 || r.left < box.left - 1)) || (cutY && (r.bottom > box.bottom + 1 || r.top < box.top - 1))) past = parent;
      }
      if (past) faults.push({ kind: 'cut text', detail: `${describe(past)} reaches past the edge of ${describe(el)}` });
    }
    // what a child draws, its overflowing content included, as far as its own clipping lets it
    const drawnBox = (child: Element) => {
      const box = child.getBoundingClientRect();
      let [top, bottom, left, right] = [box.top, box.bottom, box.left, box.right];
      if (getComputedStyle(child).overflow === 'visible') {
        for (const inner of child.querySelectorAll('*')) {
          if (!shown(inner) || ['absolute', 'fixed'].includes(getComputedStyle(inner).position)) continue;
          const r = inner.getBoundingClientRect();
          let [t, b, l, rr] = [r.top, r.bottom, r.left, r.right];
          // what a box that clips or scrolls inside the child holds stays inside that box
          for (let parent = inner.parentElement; parent && parent !== child; parent = parent.parentElement) {
            if (getComputedStyle(parent).overflow === 'visible') continue;
            const clip = parent.getBoundingClientRect();
            [t, b, l, rr] = [Math.max(t, clip.top), Math.min(b, clip.bottom), Math.max(l, clip.left), Math.min(rr, clip.right)];
          }
          if (b - t <= 0 || rr - l <= 0) continue;
          top = Math.min(top, t);
          bottom = Math.max(bottom, b);
          left = Math.min(left, l);
          right = Math.max(right, rr);
        }
      }
      return { top, bottom, left, right };
    };
    for (const el of all) {
      if (!shown(el)) continue;
      const display = getComputedStyle(el).display;
      if (!display.includes('grid') && !display.includes('flex')) continue;
      const children = [...el.children]
        .filter((child) => shown(child) && !['absolute', 'fixed'].includes(getComputedStyle(child).position))
        .slice(0, 60);
      const boxes = children.map((child) => ({ child, ...drawnBox(child) }));
      for (const [index, p] of boxes.entries()) {
        for (const q of boxes.slice(index + 1)) {
          const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
          const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
          if (across > 2 && down > 2) {
            faults.push({ kind: 'overlap', detail: `${describe(p.child)} and ${describe(q.child)} overlap by ${Math.round(across)}×${Math.round(down)}` });
          }
        }
      }
    }
    return faults;
  }, [...allowedCut]);
}
