/*
 * Shows a deck's entries grouped by category, with icons for ownership and counts of copies still
 * needed. Grouping, ownership and menu contents are worked out by plain functions from the deck
 * and its completeness report, so the components keep almost no state of their own. Swipes, option
 * buttons and menu choices all end in the flows passed in by the parent. A flow's answer decides
 * whether a swiped tile slides shut again; the list itself changes only when the parent passes a
 * new detail.
 */
import { ManaText } from '../../widgets/mana_symbols';
import {
  IonButton,
  IonChip,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonPopover,
} from '@ionic/react';
import {
  archive,
  bookmarks,
  cart,
  checkmarkCircle,
  cog,
  colorWand,
  ellipsisVertical,
  flash,
  helpCircle,
  image,
  paw,
  person,
  sparkles,
  star,
  trash,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { DeckCard } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import { CardImage } from '../../widgets/card_image';
import {
  type CategoryGroup,
  type DeckCategory,
  type EntryAction,
  cardOwnership,
  categoryHeader,
  categoryNeed,
  copiesOf,
  entryMenu,
  groupByCategory,
} from './deck_cards';
import type { DeckDetail } from './saved_decks';
import { menuRole } from '../../ui/popover_role';

/**
 * The Record type demands an icon for each category, so adding a category without one fails to
 * compile.
 */
const CATEGORY_ICONS: Record<DeckCategory, string> = {
  Commander: star,
  Creature: paw,
  Instant: flash,
  Sorcery: colorWand,
  Enchantment: sparkles,
  Artifact: cog,
  Planeswalker: person,
  Land: image,
  Other: helpCircle,
  Sideboard: archive,
};

// The flows an entry's menu and swipes start; each answers whether the entry left the deck.
export interface EntryFlows {
  /**
   * Answers nothing, because changing the commander doesn't take the entry out of the deck.
   */
  setCommander(entry: DeckCard): Promise<void>;
  remove(entry: DeckCard): Promise<boolean>;
  moveToDefaultCollection(entry: DeckCard): Promise<boolean>;
  removeToCollection(entry: DeckCard): Promise<boolean>;
}

function CategoryHeader(props: { group: CategoryGroup; report: JsonObject | null }) {
  // Counts each card name once, so two entries of one card that each show "need 2" add 2 to the
  // header, not 4.
  const need = categoryNeed(props.group, props.report);
  return (
    <div className="deck-category" role="heading" aria-level={3}>
      <IonIcon icon={CATEGORY_ICONS[props.group.category]} aria-hidden="true" />
      <span>{categoryHeader(props.group)}</span>
      {need > 0 && <span className="deck-need">need {need}</span>}
    </div>
  );
}

function EntryMenu(props: { entry: DeckCard; format: string | null; onChoose: (action: EntryAction) => void }) {
  // Holds the click that opened the menu and serves two purposes: the popover is open while it
  // isn't null, and the event tells the popover where to appear.
  const [opener, setOpener] = useState<Event | null>(null);
  const choose = (action: EntryAction) => {
    // Closes the menu before passing the choice on, so it doesn't stay open over whatever the flow
    // shows next. Dismissing it without a choice clears the same state through onDidDismiss.
    setOpener(null);
    props.onChoose(action);
  };
  return (
    <>
      <IonButton
        slot="end"
        fill="clear"
        size="small"
        aria-label={`Actions for ${props.entry.card.name}`}
        onClick={(event) => setOpener(event.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover isOpen={opener !== null} event={opener} onDidDismiss={() => setOpener(null)} htmlAttributes={menuRole(`Actions for ${props.entry.card.name}`)}>
        <IonList lines="none">
          {entryMenu(props.entry, props.format).map((item) => (
            <IonItem key={item.value} button detail={false} onClick={() => choose(item.value)}>
              <IonLabel>{item.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

/**
 * One entry, reachable in three ways: a swipe or tap on either side's option, the menu, and the
 * button that opens the card's page. Ways that could remove the entry go through run, whichever
 * gesture began them.
 */
function EntryTile(props: {
  entry: DeckCard;
  format: string | null;
  report: JsonObject | null;
  defaultCollectionName: string | null;
  flows: EntryFlows;
  onOpen: (entry: DeckCard) => void;
}) {
  const { entry, flows } = props;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Looked up by card name, so the figures belong to the card as a whole and not to this entry's
  // copies. Without a report the tile shows the cart icon but no "need" text, since need is then
  // 0.
  const { owned, need } = cardOwnership(entry.card.name, props.report);
  // The tile leaves the list only when the flow says the entry is gone.
  const run = (flow: () => Promise<boolean>) => {
    // After a cancelled or failed flow the entry is still listed and its options may still be
    // swiped open, so the tile is closed. The ref is read only once the flow has answered, and by
    // then the tile may have been unmounted, hence the optional call.
    void flow().then((gone) => {
      if (!gone) void sliding.current?.close();
    });
  };
  const remove = () => flows.remove(entry);
  const moveToDefault = () => flows.moveToDefaultCollection(entry);
  const onMenu = (action: EntryAction) => {
    switch (action) {
      case 'commander':
        // Doesn't go through run: this flow has no answer about the entry leaving, and the menu
        // doesn't swipe the tile open.
        void flows.setCommander(entry);
        break;
      case 'remove':
        run(remove);
        break;
      case 'remove_to_col':
        // Takes its target from the flow, unlike the swipe to the start side, which uses the
        // default collection named on the option.
        run(() => flows.removeToCollection(entry));
        break;
    }
  };
  return (
    <IonItemSliding ref={sliding} className="deck-entry">
      <IonItemOptions side="start" onIonSwipe={() => run(moveToDefault)}>
        <IonItemOption color="success" expandable className="deck-move-option" onClick={() => run(moveToDefault)}>
          <IonIcon slot="start" icon={bookmarks} aria-hidden="true" />
          <strong>{props.defaultCollectionName ?? 'Collection'}</strong>
        </IonItemOption>
      </IonItemOptions>
      <IonItem lines="none" className="deck-entry-item">
        {/* the card's page; the menu beside it is a button of its own */}
        <button type="button" className="deck-entry-open" onClick={() => props.onOpen(entry)}>
          <CardImage src={entry.card.imageUriSmall} alt="" width={35} className="deck-entry-image" />
          <span className="deck-entry-text">
            <span className="deck-entry-title">
              <IonIcon
                icon={owned ? checkmarkCircle : cart}
                className={owned ? 'tolvane-success' : 'deck-need'}
                aria-label={owned ? 'Owned' : 'Not owned'}
              />
              <span className="deck-entry-name">{copiesOf(entry)}</span>
            </span>
            <span className="deck-entry-subtitle">
              {entry.card.manaCost && <ManaText text={entry.card.manaCost} />}
              {need > 0 && <span className="deck-need"> need {need}</span>}
            </span>
          </span>
        </button>
        {entry.isCommander && (
          <IonChip slot="end" className="deck-commander-chip">
            CMD
          </IonChip>
        )}
        <EntryMenu entry={entry} format={props.format} onChoose={onMenu} />
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => run(remove)}>
        <IonItemOption color="danger" expandable aria-label={`Remove ${entry.card.name}`} onClick={() => run(remove)}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

// The deck's entries by category, each category headed by its copies; a tap on one opens its
// card's page.
export function DeckCardsTab(props: {
  detail: DeckDetail;
  defaultCollectionName: string | null;
  flows: EntryFlows;
  onOpen: (entry: DeckCard) => void;
}) {
  const { deck, completeness } = props.detail;
  // Grouping an empty deck gives no groups, so without this line the tab would be blank.
  if (deck.cards.length === 0) return <p className="deck-centred-text">No cards in this deck yet</p>;
  return (
    // a list per category: a heading is no item of a list
    <div className="deck-cards">
      {groupByCategory(deck.cards).map((group) => (
        <section key={group.category} aria-label={group.category}>
          <CategoryHeader group={group} report={completeness} />
          <IonList lines="none">
            {group.entries.map((entry) => (
              <EntryTile
                key={entry.id}
                entry={entry}
                format={deck.format}
                report={completeness}
                defaultCollectionName={props.defaultCollectionName}
                flows={props.flows}
                onOpen={props.onOpen}
              />
            ))}
          </IonList>
        </section>
      ))}
    </div>
  );
}
