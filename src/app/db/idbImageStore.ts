/** Database file images kept in the web view's IndexedDB. */
import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { ImageStore } from './sqlJsDriver';

export class IdbImageStore implements ImageStore {
  private readonly store: UseStore;

  constructor(dbName = 'app-databases', storeName = 'images') {
    this.store = createStore(dbName, storeName);
  }

  /**
   * A missing key and a stored value of another type both give undefined, and the sql.js driver
   * then starts with an empty database.
   */
  async load(name: string): Promise<Uint8Array | undefined> {
    const v = await get<unknown>(name, this.store);
    return v instanceof Uint8Array ? v : undefined;
  }

  async save(name: string, image: Uint8Array): Promise<void> {
    await set(name, image, this.store);
  }
}
