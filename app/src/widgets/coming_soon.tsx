import { IonIcon } from '@ionic/react';
import './placeholders.css';

// Stands in for a screen that is not in this build yet.
export function ComingSoon(props: { icon: string; title: string }) {
  return (
    <div className="placeholder-column">
      <IonIcon icon={props.icon} aria-hidden="true" className="placeholder-icon placeholder-muted" />
      <h2 className="placeholder-title">{props.title} is coming soon</h2>
      <p className="placeholder-subtitle">This screen is not part of this version of Tolvane yet.</p>
    </div>
  );
}
