import { useState } from 'react';
import './card_image.css';

// The "no picture" icon (a framed landscape), drawn as a mask in the text colour: a list may
// show hundreds of them, and a plain element costs far less than an icon component each.
const MISSING_ICON =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' fill='none' stroke='black' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'>" +
  "<rect width='416' height='352' x='48' y='80' rx='48'/><circle cx='336' cy='176' r='32'/>" +
  "<path d='m304 335.79-90.66-90.49a32 32 0 0 0-43.87-1.3L48 352M224 432l123.34-123.34a32 32 0 0 1 43.11-2L464 368'/></svg>";
const MISSING_MASK = `url("data:image/svg+xml;utf8,${MISSING_ICON}")`;

// A card's picture in a frame of the card's own shape (63 by 88), sized by its width or its
// height. The frame is there before the picture loads, and stays, with an icon, when there is
// no picture or it cannot be loaded, so a list never jumps or shows a broken image.
export function CardImage(props: {
  src: string | null;
  alt: string;
  width?: number;
  height?: number;
  className?: string;
  slot?: string;
}) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showPicture = props.src !== null && props.src !== '' && failedSrc !== props.src;
  const size = props.height === undefined ? { width: props.width ?? 45 } : { height: props.height };
  return (
    <div className={`card-image${props.className ? ` ${props.className}` : ''}`} style={size} slot={props.slot}>
      {showPicture ? (
        <img src={props.src ?? undefined} alt={props.alt} loading="lazy" decoding="async" draggable={false} onError={() => setFailedSrc(props.src)} />
      ) : (
        <span
          className="card-image-missing"
          style={{ maskImage: MISSING_MASK, WebkitMaskImage: MISSING_MASK }}
          {...(props.alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': `${props.alt}: no image` })}
        />
      )}
    </div>
  );
}
