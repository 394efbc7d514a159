/*
 * Lays out an icon, a title, a subtitle and one button, with the texts and the action supplied by
 * the caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import './placeholders.css';

// An empty list with a call to action.
export function EmptyState(props: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * The button puts a plus icon before this text, so it suits actions that create or add
   * something.
   */
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <div className="placeholder-column">
      <IonIcon icon={props.icon} aria-hidden="true" className="placeholder-icon placeholder-faint" />
      <h2 className="placeholder-title">{props.title}</h2>
      <p className="placeholder-subtitle">{props.subtitle}</p>
      <IonButton className="placeholder-action" onClick={props.onAction}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {props.actionLabel}
      </IonButton>
    </div>
  );
}
