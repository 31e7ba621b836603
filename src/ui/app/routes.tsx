// The app's route table: which screen opens which. It is the one module that knows
// the screens; they reach each other only through it (see nav/route-table). Every
// screen here loads on first use, so the first screen starts with as little code as
// possible.

import { showDoc } from '../docs/doc-viewer';
import { GlobalNavigator, next } from '../nav';
import type { EntryKind, EntryScreenLoader, RouteTable } from '../nav/route-table';

// The content browser, and the PDF viewer it opens, start loading with the first entry
// screen: continue then opens the list at once.
const browserScreen = () => import('../browser/ConditionScreen');
const pdfViewer = () => import('../docs/PdfViewer');
const withBrowser = <T,>(screen: Promise<T>): Promise<T> => {
  // Each in a task of its own: the fetches of all their chunks started at once are a long task
  // at phone speeds. A failed load is tried again when the screen is opened.
  setTimeout(() => void browserScreen().catch(() => undefined), 0);
  setTimeout(() => void pdfViewer().catch(() => undefined), 0);
  return screen;
};

const entryScreens: Record<EntryKind, EntryScreenLoader> = {
  weight: () => withBrowser(import('../entry/WeightScreen')).then((m) => m.WeightScreen),
  age: () => withBrowser(import('../entry/AgeScreen')).then((m) => m.AgeScreen),
  height: () => withBrowser(import('../entry/HeightScreen')).then((m) => m.HeightScreen),
  colourTape: () =>
    withBrowser(import('../entry/ColourTapeScreen')).then((m) => m.ColourTapeScreen),
};

export const appRoutes: RouteTable = {
  entryScreens,
  showBrowser: (start) =>
    browserScreen().then(({ ConditionScreen }) =>
      GlobalNavigator.push(next(() => <ConditionScreen {...start} />)),
    ),
  openDocument: showDoc,
  openGlasgow: (adult) =>
    import('../calculators/GlasgowDisplay').then((m) => m.showGlasgowModal(adult)),
  openPram: (adult) => import('../calculators/PramDisplay').then((m) => m.showPramModal(adult)),
  openCroup: () => import('../calculators/CroupDisplay').then((m) => m.showCroupModal()),
  openBurnEstimator: (...args) =>
    import('../calculators/BurnEstimator').then((m) => m.showBurnEstimator(...args)),
  openPdf: () => pdfViewer().then((m) => m.showPdfViewer()),
};
