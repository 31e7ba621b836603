// The app's route table: which screen opens which. It is the one module that knows
// the screens; they reach each other only through it (see nav/route-table). Every
// screen here loads on first use, so the first screen starts with as little code as
// possible.

import { showDoc } from '../docs/docViewer';
import { GlobalNavigator, next } from '../nav';
import type { EntryKind, EntryScreenLoader, RouteTable } from '../nav/route-table';

// The content browser, and the PDF viewer it opens, load together with the first entry
// screen: continue then opens the list at once.
const browserScreen = () => import('../browser/ConditionScreen');
const pdfViewer = () => import('../docs/showpdfModal');
const withBrowser = <T,>(screen: Promise<T>): Promise<T> =>
  Promise.all([screen, browserScreen(), pdfViewer()]).then(([loaded]) => loaded);

const entryScreens: Record<EntryKind, EntryScreenLoader> = {
  weight: () => withBrowser(import('../entry/WeightScreen')).then((m) => m.WeightScreen),
  age: () => withBrowser(import('../entry/AgeScreen')).then((m) => m.AgeScreen),
  height: () => withBrowser(import('../entry/HeightScreen')).then((m) => m.HeightScreen),
  colourTape: () => withBrowser(import('../entry/BroselowScreen')).then((m) => m.BroselowScreen),
};

export const appRoutes: RouteTable = {
  entryScreens,
  showBrowser: (start) =>
    browserScreen().then(({ ConditionScreen }) =>
      GlobalNavigator.push(next(() => <ConditionScreen {...start} />)),
    ),
  openDocument: showDoc,
  openGlasgow: (adult) =>
    import('../calculators/question_modal').then((m) => m.showGlasgowModal(adult)),
  openPram: (adult) => import('../calculators/pram_modal').then((m) => m.showPramModal(adult)),
  openCroup: () => import('../calculators/respiratory_modals').then((m) => m.showCroupModal()),
  openBurnEstimator: (...args) =>
    import('../calculators/burn_surfacearea').then((m) => m.showModal(...args)),
  openPdf: () => pdfViewer().then((m) => m.showpdfModal()),
};
