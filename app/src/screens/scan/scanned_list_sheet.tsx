/*
 * Draws the bottom sheet with the scanned lines, then the pictures in which no card was found, and
 * a menu that adds the whole list at once. The sheet holds no copy of the list: lines, pictures
 * and the open flag arrive as props, a tap calls the controller with a line key or picture id, and
 * the result comes back as new props. Its one piece of state is whether the question before
 * clearing is open.
 */
import { IonButton, IonChip, IonContent, IonIcon, IonItem, IonList, IonModal, IonPopover } from '@ionic/react';
import { add, albums, close, layers, remove } from 'ionicons/icons';
import { useId, useMemo, useState } from 'react';
import { pictureAddress, type WaitingPicture } from '../../services/waiting_pictures';
import { DialogActions } from '../../ui/dialog_actions';
import { SimpleDialog } from '../../ui/simple_dialog';
import type { ScannedCard } from '../../models/scanned_card';
import { confidencePercent } from '../../widgets/card_result_details';
import { CardImage } from '../../widgets/card_image';
import type { AddAllChoice, ScanController } from './scan_controller';
import { setLabel, totalQuantity, type ScannedList } from './scanned_list';
import { menuRole } from '../../ui/popover_role';

/**
 * Each value goes to controller.addAll unchanged and is also the React key of its menu item, so
 * values must differ. The type rejects a value outside AddAllChoice, but does not notice a choice
 * that has no entry here.
 */
const ADD_ALL_CHOICES: readonly { value: AddAllChoice; label: string }[] = [
  { value: 'collection', label: 'Add All to Collection' },
  { value: 'deck', label: 'Add All to Deck' },
  { value: 'by_set', label: 'Sort into Set Collections' },
];

/**
 * Reads finish, quantity and marks from the line at each render, so a tap shows once the parent
 * passes a changed line. The two added flags work apart: with addedToCollection true and
 * addedToDeck false, the row shows the albums icon, drops "Col" and keeps "Deck".
 */
function LineRow(props: { line: ScannedCard; controller: ScanController }) {
  const { line, controller } = props;
  const { card } = line;
  return (
    <div className="scan-list-row" role="listitem" aria-label={card.name}>
      <div className="scan-list-line">
        <CardImage src={card.imageUriSmall} alt="" width={36} />
        <div className="scan-list-names">
          <strong className="scan-list-name">{card.name}</strong>
          <small className="scan-list-set">
            {setLabel(card)} · {confidencePercent(line.confidence)}%
          </small>
        </div>
        {line.isFoil && <span aria-label="Foil">✨</span>}
        {line.addedToCollection && <IonIcon icon={albums} className="tolvane-success" aria-label="Added to a collection" />}
        {line.addedToDeck && <IonIcon icon={layers} className="tolvane-accent-blue" aria-label="Added to a deck" />}
        <IonButton fill="clear" color="danger" aria-label={`Remove ${card.name}`} onClick={() => controller.removeLine(line.key)}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="scan-list-line">
        <IonChip className="scan-list-finish" onClick={() => controller.flipFoil(line.key)}>
          {line.isFoil ? '✨ Foil' : '⬜ Normal'}
        </IonChip>
        <IonButton fill="clear" size="small" aria-label={`Fewer of ${card.name}`} onClick={() => controller.decreaseQuantity(line.key)}>
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
        <strong aria-label={`Quantity of ${card.name}`}>{line.quantity}</strong>
        <IonButton fill="clear" size="small" aria-label={`More of ${card.name}`} onClick={() => controller.increaseQuantity(line.key)}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
        <span className="scan-list-spacer" />
        {!line.addedToCollection && (
          <IonButton size="small" fill="outline" onClick={() => void controller.addLine(line.key, 'collection')}>
            <IonIcon slot="start" icon={albums} aria-hidden="true" />
            Col
          </IonButton>
        )}
        {!line.addedToDeck && (
          <IonButton size="small" fill="outline" onClick={() => void controller.addLine(line.key, 'deck')}>
            <IonIcon slot="start" icon={layers} aria-hidden="true" />
            Deck
          </IonButton>
        )}
      </div>
    </div>
  );
}

// A kept picture the server found no card in.
function UnrecognisedRow(props: { picture: WaitingPicture; controller: ScanController }) {
  const { picture, controller } = props;
  // Keyed on the identity of the byte array, so redraws of the sheet reuse the address. Bytes
  // changed in place would not be noticed; a new array is.
  const address = useMemo(() => pictureAddress(picture.upload.bytes), [picture.upload.bytes]);
  // Neither button waits for its promise or shows an outcome. The row goes when its picture is no
  // longer in the unrecognised prop.
  return (
    <div className="scan-list-row" role="listitem" aria-label="Not recognised">
      <div className="scan-list-line">
        <img src={address} alt="" width={36} className="scan-list-picture" />
        <div className="scan-list-names">
          <strong className="scan-list-name">Not recognised</strong>
        </div>
        <span className="scan-list-spacer" />
        <IonButton size="small" fill="outline" onClick={() => void controller.retryPicture(picture.id)}>
          Retry
        </IonButton>
        <IonButton size="small" fill="clear" color="danger" onClick={() => void controller.removePicture(picture.id)}>
          Remove
        </IonButton>
      </div>
    </div>
  );
}

// The scanned list: quantities, finishes and single adds per line, and "Add All ▾". Changes
// show at once; the sheet closes when its last line goes.
export function ScannedListSheet(props: {
  /**
   * Drawn in the order given. Each line.key must be unique, as it is both the React key and the
   * handle the controller gets.
   */
  lines: ScannedList;
  /**
   * Follows the lines in the same list but is left out of the heading's number, which is computed
   * from lines alone.
   */
  unrecognised: readonly WaitingPicture[];
  /**
   * Owned by the caller. A sheet dragged shut reports through onDidDismiss, and the caller must
   * then turn this false, or the prop stays true with no sheet on screen.
   */
  isOpen: boolean;
  controller: ScanController;
}) {
  const { lines, controller } = props;
  // The popover finds its button by this id, so both must use the same value, and useId keeps it
  // distinct for each mounted sheet. React may put colons in the id, which have a meaning in CSS
  // selectors: ":r1:" becomes "scan-add-all-r1".
  const menuId = `scan-add-all-${useId().replace(/:/g, '')}`;
  // "Clear List" just sets this flag; the list is cleared in onConfirm and nowhere else in the
  // sheet.
  const [confirmClear, setConfirmClear] = useState(false);
  // The 0 among the breakpoints lets the sheet be dragged shut, and initialBreakpoint has to be
  // one of the listed values. onDidDismiss also fires after isOpen turns false, so
  // closeScannedList can run when the list is already closed.
  return (
    <IonModal
      className="scan-list-sheet"
      isOpen={props.isOpen}
      breakpoints={[0, 0.4, 0.7, 0.95]}
      initialBreakpoint={0.7}
      onDidDismiss={() => controller.closeScannedList()}
    >
      <IonContent className="scan-list-content">
        <div className="scan-list-head">
          <h2 className="scan-list-title">Scanned Cards ({totalQuantity(lines)})</h2>
          <IonButton id={menuId} fill="clear" className="scan-list-add-all">
            Add All ▾
          </IonButton>
          <IonPopover trigger={menuId} dismissOnSelect htmlAttributes={menuRole('Add All')}>
            <IonList lines="none">
              {ADD_ALL_CHOICES.map((choice) => (
                <IonItem key={choice.value} button detail={false} onClick={() => void controller.addAll(choice.value)}>
                  {choice.label}
                </IonItem>
              ))}
            </IonList>
          </IonPopover>
        </div>
        <div role="list" aria-label="Scanned cards">
          {lines.map((line) => (
            <LineRow key={line.key} line={line} controller={controller} />
          ))}
          {props.unrecognised.map((picture) => (
            <UnrecognisedRow key={picture.id} picture={picture} controller={controller} />
          ))}
        </div>
        <IonButton fill="clear" color="danger" expand="block" onClick={() => setConfirmClear(true)}>
          Clear List
        </IonButton>
        <SimpleDialog
          title="Clear the scanned list?"
          isOpen={confirmClear}
          dismissible
          onDismiss={() => setConfirmClear(false)}
          actions={
            <DialogActions
              onCancel={() => setConfirmClear(false)}
              onConfirm={() => {
                // This state outlives the sheet's content, since the component stays mounted while
                // the modal is shut. Left true, the question would be back at the next opening.
                setConfirmClear(false);
                controller.clearList();
              }}
              confirmLabel="Clear"
              emphasis="destructive"
            />
          }
        >
          <p>Lines not added yet are lost.</p>
        </SimpleDialog>
      </IonContent>
    </IonModal>
  );
}
