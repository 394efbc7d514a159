/*
 * Holds the id and name of one default collection in memory, mirrors them to two preference keys,
 * and publishes them together as one object. init() must finish before the getters show what an
 * earlier run stored. Setting and clearing change the fields and publish first, then write to
 * preferences.
 */
import { platform } from '../platform/platform';
import { Store, type ReadableStore } from '../utils/store';

const ID_KEY = 'default_collection_id';
const NAME_KEY = 'default_collection_name';

export interface DefaultCollectionView {
  readonly id: string | null;
  readonly name: string | null;
}

// The default collection, into which cards removed from a deck can be moved.
export class PreferencesService {
  private id: string | null = null;
  private name: string | null = null;
  private readonly _defaultCollection = new Store<DefaultCollectionView>({ id: null, name: null });

  // Redraws the screens that show or use the default collection.
  get defaultCollection(): ReadableStore<DefaultCollectionView> {
    return this._defaultCollection;
  }

  get defaultCollectionId(): string | null {
    return this.id;
  }

  get defaultCollectionName(): string | null {
    return this.name;
  }

  async init(): Promise<void> {
    const { preferences } = platform();
    this.id = await preferences.getString(ID_KEY);
    this.name = await preferences.getString(NAME_KEY);
    // Published once, after both reads, so subscribers are not handed a new id with an old name.
    this._publish();
  }

  async setDefaultCollection(id: string, name: string): Promise<void> {
    this.id = id;
    this.name = name;
    this._publish();
    const { preferences } = platform();
    await preferences.setString(ID_KEY, id);
    await preferences.setString(NAME_KEY, name);
  }

  async clearDefaultCollection(): Promise<void> {
    this.id = null;
    this.name = null;
    this._publish();
    const { preferences } = platform();
    // The keys are removed, not blanked, so the next init() reads null for both.
    await preferences.remove(ID_KEY);
    await preferences.remove(NAME_KEY);
  }

  private _publish(): void {
    this._defaultCollection.set({ id: this.id, name: this.name });
  }
}

export const preferencesService = new PreferencesService();
