import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import './card_image.css';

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
        <img src={props.src ?? undefined} alt={props.alt} loading="lazy" decoding="async" onError={() => setFailedSrc(props.src)} />
      ) : (
        <IonIcon icon={imageOutline} {...(props.alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': `${props.alt}: no image` })} />
      )}
    </div>
  );
}
