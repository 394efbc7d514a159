import { IonChip, IonItem, IonLabel, IonList } from '@ionic/react';
import { useState } from 'react';
import { apiBaseUrl } from '../config';
import { printingTitle, type PrintingOption } from '../models/printing';
import { CardImage } from './card_image';
import './printing_list.css';

// The set symbol tinted like the text, falling back to the set code when there is none or it
// cannot be loaded. The card server keeps the symbols and serves them itself: the app asks no
// other host, and the list works offline once they were seen.
function SetSymbol(props: { printing: PrintingOption }) {
  const [failed, setFailed] = useState(false);
  const code = props.printing.setCode.toUpperCase();
  if (props.printing.setIconUri && props.printing.setCode !== '' && !failed) {
    const src = `${apiBaseUrl}/sets/${encodeURIComponent(props.printing.setCode)}/symbol.svg`;
    return <img className="printing-list-symbol" src={src} alt={code} onError={() => setFailed(true)} />;
  }
  return <span className="printing-list-code">{code}</span>;
}

// The printings of a card, one row each; the current one is marked and cannot be chosen.
export function PrintingList(props: {
  printings: readonly PrintingOption[];
  currentId: string | undefined;
  subtitle: (printing: PrintingOption) => string;
  onChoose: (printing: PrintingOption) => void;
}) {
  return (
    <IonList lines="none" className="printing-list">
      {props.printings.map((printing) => {
        const current = printing.id === props.currentId;
        return (
          <IonItem
            key={printing.id}
            button={!current}
            className={current ? 'printing-list-current' : undefined}
            onClick={current ? undefined : () => props.onChoose(printing)}
          >
            <div slot="start" className="printing-list-lead">
              <SetSymbol printing={printing} />
              <CardImage src={printing.imageUriSmall} alt="" width={35} />
            </div>
            <IonLabel>
              <h3>{printingTitle(printing)}</h3>
              <p>{props.subtitle(printing)}</p>
            </IonLabel>
            {current && (
              <IonChip slot="end" className="printing-list-chip">
                Current
              </IonChip>
            )}
          </IonItem>
        );
      })}
    </IonList>
  );
}
