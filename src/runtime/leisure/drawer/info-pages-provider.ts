import type { InfoPagesSnapshot } from '../../../core/leisure/drawer/drawer-protocol.js';
import { ObservableStore } from '../../app/observable-store.js';

/** What the info pages show that the deployment decides: the address of the maker's product page. */
export class InfoPagesProvider extends ObservableStore<InfoPagesSnapshot> {
  constructor(private readonly productPageUrl: string | undefined) {
    super();
  }

  snapshot(): InfoPagesSnapshot {
    return { productPageUrl: this.productPageUrl ?? null };
  }
}
