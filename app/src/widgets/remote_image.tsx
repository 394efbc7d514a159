import { useState } from 'react';

// A picture from the network, loaded when it comes into view, that leaves no broken frame
// behind when it cannot be loaded.
export function RemoteImage(props: { src: string; alt: string; className?: string; slot?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={props.src}
      alt={props.alt}
      slot={props.slot}
      className={props.className}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}
