/*
 * Draws the toolbar for a selection of cards: a clear button, the count, and buttons that add the
 * cards somewhere or remove them. It holds no state; each press goes straight to a callback from
 * the caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close, folderOpen, layers, trash } from 'ionicons/icons';
import './batch_action_bar.css';

/**
 * The label serves as both tooltip and accessible name, because the icon is hidden from assistive
 * technology.
 */
function BarButton(props: { label: string; icon: string; danger?: boolean; onPress: () => void }) {
  return (
    <IonButton
      fill="clear"
      color={props.danger ? 'danger' : undefined}
      title={props.label}
      aria-label={props.label}
      onClick={props.onPress}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}

// The bar under a list while entries are selected: how many, and what to do with them.
export function BatchActionBar(props: {
  /**
   * Shown as given, zero included; whether the bar appears at all is for the caller to decide.
   */
  selectedCount: number;
  onAddToCollection: () => void;
  onAddToDeck: () => void;
  onRemoveSelected: () => void;
  onClearSelection: () => void;
}) {
  return (
    <div className="batch-action-bar" role="toolbar" aria-label="Selected cards">
      <BarButton label="Clear selection" icon={close} onPress={props.onClearSelection} />
      <strong className="batch-action-bar-count">{props.selectedCount} selected</strong>
      <span className="batch-action-bar-space" />
      <BarButton label="Add to collection" icon={folderOpen} onPress={props.onAddToCollection} />
      <BarButton label="Add to deck" icon={layers} onPress={props.onAddToDeck} />
      <BarButton label="Remove selected" icon={trash} danger onPress={props.onRemoveSelected} />
    </div>
  );
}
