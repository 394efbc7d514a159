import { KEPT_CHANGE_TEXT } from '../../services/pending_changes';
import { errorText } from '../../utils/error_text';
import { LatestRequest } from '../../utils/latest_request';
import { loadingState, type Fetched, type Loadable } from '../../utils/loadable';
import { Store } from '../../utils/store';
import { type Say, sayWhileOpen } from '../../utils/say';
import { undoAction, type UndoMessageContext } from '../../utils/undo_action';

export interface ListSource<V> {
  // The server's list, or the device's saved copy of it when the server is out of reach.
  fetch(): Promise<Fetched<V>>;
  // 'kept' when the server is out of reach and the removal waits on the device to be sent.
  remove(id: string, label: string): Promise<'sent' | 'kept'>;
}

export interface ListState<V> {
  readonly list: Loadable<V>;
  // Rows swiped away: waiting for their "Undo" time to end, or for the server.
  readonly hidden: ReadonlySet<string>;
}

// A list the server holds, with rows the user swipes away. A failed load keeps the earlier
// list and says why. A removed row leaves at once; the server hears of it only when the
// "Undo" message closes without Undo (its time up, a newer one, or the screen gone). Undo or
// a refused removal brings the row back; a confirmed removal reloads the list.
export class ServerList<V> {
  readonly store = new Store<ListState<V>>({ list: loadingState(), hidden: new Set() });
  private readonly loads = new LatestRequest();
  private readonly removing = new Set<string>();
  protected readonly say: Say;

  constructor(
    private readonly source: ListSource<V>,
    private readonly undo: UndoMessageContext,
    say: Say,
  ) {
    this.say = sayWhileOpen(this.store, say);
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.store.update((state) => ({ ...state, list: { ...state.list, loading: true } }));
    const outcome = await this.loads.run(() => this.source.fetch());
    if ('stale' in outcome) return;
    if (outcome.answered) {
      const { value: data, savedAt } = outcome.value;
      const list = savedAt === null ? { data, loading: false, error: null } : { data, loading: false, error: null, savedAt };
      this.store.update(() => ({ list, hidden: new Set(this.removing) }));
    } else {
      this.store.update((state) => ({ ...state, list: { ...state.list, loading: false, error: outcome.error } }));
      this.say(`Error: ${errorText(outcome.error)}`);
    }
  }

  async remove(id: string, label: string): Promise<void> {
    if (this.removing.has(id)) return;
    this.removing.add(id);
    this.setHidden(id, true);
    const removed = await undoAction(
      this.undo,
      `"${label}" removed`,
      async () => {
        if ((await this.source.remove(id, label)) === 'kept') this.say(KEPT_CHANGE_TEXT);
      },
      () => {
        this.removing.delete(id);
        this.setHidden(id, false);
      },
    );
    if (!removed) return;
    this.removing.delete(id);
    if (!this.store.closed) await this.load();
  }

  close(): void {
    this.loads.close();
    this.store.close();
  }

  private setHidden(id: string, hidden: boolean): void {
    this.store.update((state) => {
      const next = new Set(state.hidden);
      if (hidden) next.add(id);
      else next.delete(id);
      return { ...state, hidden: next };
    });
  }
}
