import { platform } from '../platform/platform';

const ID_KEY = 'default_collection_id';
const NAME_KEY = 'default_collection_name';

// The default collection, into which cards removed from a deck can be moved.
export class PreferencesService {
  private id: string | null = null;
  private name: string | null = null;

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
  }

  async setDefaultCollection(id: string, name: string): Promise<void> {
    this.id = id;
    this.name = name;
    const { preferences } = platform();
    await preferences.setString(ID_KEY, id);
    await preferences.setString(NAME_KEY, name);
  }

  async clearDefaultCollection(): Promise<void> {
    this.id = null;
    this.name = null;
    const { preferences } = platform();
    await preferences.remove(ID_KEY);
    await preferences.remove(NAME_KEY);
  }
}

export const preferencesService = new PreferencesService();
