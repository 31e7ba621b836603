// The host's part of the route table: the screens the host channel opens. The channel
// itself knows no Preact, so the interface hands it these at start-up.

import type { EmbeddedUi } from '../../embedded/host-calls';
import { hostChannel } from '../../embedded/host-channel';
import { HomeScreen } from '../home/HomeScreen';
import { GlobalNavigator, next } from '../nav';

/** What stays once the host has closed the start page: an empty white screen. */
const emptyRoot = () => <div class="embedded-empty" aria-hidden="true" />;

export const embeddedUi: EmbeddedUi = {
  // The sheet and its patient bar load on first use, so that starting stays light.
  showCategory: async (sheet, wanted) => {
    const { subCategory, vals, reals, estimates, colour, adult, calculationContext, hostWeight } =
      sheet;
    const [{ showCategory }, { getBottomBar }] = await Promise.all([
      import('../browser/item-sheet'),
      import('../bar/bottom-bar'),
    ]);
    return showCategory({
      subCategory,
      vals,
      reals,
      estimates,
      colour,
      adult,
      calculationContext,
      bottomBar: getBottomBar({ adult, hostWeight: hostWeight ? vals[0] : undefined }),
      wanted,
    });
  },
  showHomeScreen(pediDatabase, adultDatabase) {
    void GlobalNavigator.push(
      next(() => <HomeScreen pediDatabase={pediDatabase} adultDatabase={adultDatabase} />),
    );
  },
  closeAll() {
    // The host's new view replaces the old one at once: no page of it lingers sliding out.
    GlobalNavigator.closeAll(true, { slide: false });
  },
  popRoot(result) {
    // The start page is the navigator's root here, not a route: with nothing
    // above it, closing the topmost route means taking the start page away.
    if (GlobalNavigator.depth > 0) GlobalNavigator.pop(result);
    else GlobalNavigator.reset(emptyRoot);
  },
};

/** Lets the host channel open screens. */
export function installEmbeddedUi(): void {
  hostChannel.ui = embeddedUi;
}
