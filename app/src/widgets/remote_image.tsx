import { useState, type ReactNode } from 'react';

// A picture from the network, loaded when it comes into view, that leaves no broken frame
// behind when it cannot be loaded: nothing, or the fallback given (what shows without one).
export function RemoteImage(props: { src: string; alt: string; className?: string; slot?: string; fallback?: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return props.fallback ?? null;
  return (
    <img
      src={props.src}
      alt={props.alt}
      slot={props.slot}
      className={props.className}
      loading="lazy"
      decoding="async"
      // A row swiped with a mouse must move the row, not start dragging its picture.
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
