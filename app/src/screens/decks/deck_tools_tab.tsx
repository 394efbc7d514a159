/*
 * Lists the deck tools as tappable entries and reports which one was chosen. toolEntries builds
 * the list from the deck's format, and each entry becomes a ToolSection whose tap calls onRun with
 * that entry's tool. Nothing is requested or opened here: the caller of onRun has to do that.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { handRight, image, listOutline, ribbon } from 'ionicons/icons';
import type { DeckTool } from './deck_detail_controller';
import { legalitySubtitle } from './deck_tools';

/**
 * tool is both the React key and the value handed to onRun, so it must occur once in the list.
 */
interface ToolEntry {
  readonly tool: DeckTool;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Built anew on each render because the legality subtitle names the deck's format. The array's
 * order is the order on screen.
 */
function toolEntries(format: string | null): ToolEntry[] {
  return [
    { tool: 'manaBase', icon: image, title: 'Mana Base Calculator', subtitle: 'Suggested land distribution' },
    { tool: 'legality', icon: ribbon, title: 'Format Legality', subtitle: legalitySubtitle(format) },
    { tool: 'completeness', icon: listOutline, title: 'Deck Completeness', subtitle: 'What you own vs what you need' },
    { tool: 'hand', icon: handRight, title: 'Opening Hand Simulator', subtitle: 'Draw 7, mulligan, check your curve' },
  ];
}

/**
 * Knows nothing of which tool it stands for; the tab binds that into onRun.
 */
function ToolSection(props: { entry: ToolEntry; onRun: () => void }) {
  const { entry } = props;
  return (
    <IonItem button detail className="deck-card deck-tool" onClick={props.onRun}>
      <IonIcon slot="start" icon={entry.icon} aria-hidden="true" className="tolvane-accent-amber" />
      <IonLabel>
        <h2>{entry.title}</h2>
        <p>{entry.subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}

// Four analyses the server makes of the deck, each shown in a sheet.
export function DeckToolsTab(props: { format: string | null; onRun: (tool: DeckTool) => void }) {
  return (
    <div className="deck-tab-column">
      {toolEntries(props.format).map((entry) => (
        <ToolSection key={entry.tool} entry={entry} onRun={() => props.onRun(entry.tool)} />
      ))}
    </div>
  );
}
