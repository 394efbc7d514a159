import type { MtgCard } from '../../models/card';
import type { JsonObject } from '../../models/json';
import { errorText } from '../../utils/error_text';
import { LatestRequest } from '../../utils/latest_request';
import { Store } from '../../utils/store';
import { type Say, sayWhileOpen } from '../../utils/say';
import { defaultDeckName, deckNameProblem, deckNameToSave, isLegendaryCreature } from './deck_generator';
import { searchQuery } from '../home/home_dashboard';

export interface DeckGeneratorApi {
  searchCards(query: string): Promise<MtgCard[]>;
  previewCommanderDeck(commanderId: string): Promise<JsonObject>;
  generateCommanderDeck(commanderId: string, deckName: string): Promise<unknown>;
}

export type GeneratorStep = 'search' | 'preview';

export interface DeckGeneratorState {
  readonly searchText: string;
  readonly deckName: string;
  readonly results: readonly MtgCard[];
  readonly commander: MtgCard | null;
  readonly preview: JsonObject | null;
  readonly searching: boolean;
  // A proposal or a save is under way.
  readonly busy: boolean;
  readonly step: GeneratorStep;
}

// The commander deck generator: pick a legendary creature, look at the server's proposal,
// name it and save it (the server builds the deck again and stores it).
export class DeckGeneratorController {
  readonly store = new Store<DeckGeneratorState>({
    searchText: '',
    deckName: '',
    results: [],
    commander: null,
    preview: null,
    searching: false,
    busy: false,
    step: 'search',
  });
  private readonly searches = new LatestRequest();
  private readonly say: Say;

  constructor(
    private readonly api: DeckGeneratorApi,
    private readonly saved: () => void,
    say: Say,
  ) {
    this.say = sayWhileOpen(this.store, say);
  }

  setSearchText(searchText: string): void {
    this.store.patch({ searchText });
  }

  setDeckName(deckName: string): void {
    this.store.patch({ deckName });
  }

  // A new search keeps the chosen commander, even when the results no longer hold it.
  async search(): Promise<void> {
    const query = searchQuery(this.store.get().searchText);
    if (query === null) return;
    this.store.patch({ searching: true });
    const outcome = await this.searches.run(() => this.api.searchCards(query));
    if ('stale' in outcome) return;
    if (outcome.answered) this.store.patch({ results: outcome.value.filter(isLegendaryCreature), searching: false });
    else {
      this.store.patch({ searching: false });
      this.say(`Error: ${errorText(outcome.error)}`);
    }
  }

  choose(commander: MtgCard): void {
    this.store.patch({ commander });
  }

  async generate(): Promise<void> {
    const { commander, busy } = this.store.get();
    if (!commander || busy) return;
    this.store.patch({ busy: true });
    try {
      const preview = await this.api.previewCommanderDeck(commander.id);
      this.store.patch({ preview, step: 'preview', deckName: defaultDeckName(commander), busy: false });
    } catch (error) {
      this.store.patch({ busy: false });
      this.say(`Error: ${errorText(error)}`);
    }
  }

  // Back to the search; the results, the commander and the proposal stay.
  back(): void {
    this.store.patch({ step: 'search' });
  }

  async save(): Promise<void> {
    const { commander, busy, deckName } = this.store.get();
    // the field says why a name would be refused; nothing is sent
    if (!commander || busy || deckNameProblem(deckName) !== null) return;
    this.store.patch({ busy: true });
    try {
      await this.api.generateCommanderDeck(commander.id, deckNameToSave(deckName, commander));
    } catch (error) {
      this.store.patch({ busy: false });
      this.say(`Error: ${errorText(error)}`);
      return;
    }
    // Even when the sheet was closed meanwhile: the deck exists now and the list should show it.
    this.saved();
  }

  close(): void {
    this.searches.close();
    this.store.close();
  }
}
