// The app's route table: which screen opens which. It is the one module that knows
// the screens; they reach each other only through it (see nav/route-table), and the session
// opens what its operations show through it. Every screen here loads on first use, so the
// first screen starts with as little code as possible.

import { showDoc } from '../docs/doc-viewer';
import { LazyPage } from '../home/LazyPage';
import { screenStack, slideInPage } from '../nav';
import type { EntryKind, EntryScreenLoader, RouteTable } from '../nav/route-table';

// The content browser, the item sheet and the PDF viewer it opens start loading with the first
// entry screen: continue then opens the list at once, and a tap on it the sheet.
const browserScreen = () => import('../browser/CategoryListScreen');
let sheetModule: typeof import('../browser/item-sheet') | undefined;
const itemSheet = () => import('../browser/item-sheet').then((m) => (sheetModule = m));
const pdfViewer = () => import('../docs/PdfViewer');
const withBrowser = <T,>(screen: Promise<T>): Promise<T> => {
  // Each in a task of its own: the fetches of all their chunks started at once are a long task
  // at phone speeds. A failed load is tried again when the screen is opened.
  for (const load of [browserScreen, itemSheet, pdfViewer]) {
    setTimeout(() => void load().catch(() => undefined), 0);
  }
  return screen;
};

const entryScreens: Record<EntryKind, EntryScreenLoader> = {
  weight: () => withBrowser(import('../entry/WeightScreen')).then((m) => m.WeightScreen),
  age: () => withBrowser(import('../entry/AgeScreen')).then((m) => m.AgeScreen),
  height: () => withBrowser(import('../entry/HeightScreen')).then((m) => m.HeightScreen),
  colourTape: () =>
    withBrowser(import('../entry/ColourTapeScreen')).then((m) => m.ColourTapeScreen),
};

/** What stays once a host has closed the start page: an empty white screen. */
const emptyRoot = () => <div class="embedded-empty" aria-hidden="true" />;

/** The home screen a host's call pushes; loaded with the app when it starts embedded. */
export const hostHomeScreen = () => import('../home/HostHomeScreen').then((m) => m.HostHomeScreen);

/** A category list on its way to the stack: a sheet asked for meanwhile opens above it. */
let listPending: Promise<void> | undefined;

export const appRoutes: RouteTable = {
  entryScreens,
  openDocument: showDoc,
  showCategoryList: () => {
    const loaded = browserScreen();
    const shown = loaded.then(({ CategoryListScreen }) =>
      screenStack.push(slideInPage(() => <CategoryListScreen />)),
    );
    const settled = () => {
      if (listPending === pending) listPending = undefined;
    };
    const pending: Promise<void> = (listPending = loaded.then(settled, settled));
    return shown;
  },
  // Its code comes with the entry screens, so that starting stays light.
  // Once loaded, at once: a tap waits for no turn of the event loop before the sheet opens.
  showSheet: () => {
    const open = () => sheetModule?.showItemSheet() ?? itemSheet().then((m) => m.showItemSheet());
    return listPending === undefined ? open() : listPending.then(open);
  },
  showHomeScreen() {
    // Pushed at once, so that a later call's closing takes it away whatever its code still does.
    void screenStack.push(slideInPage(() => <LazyPage loader={hostHomeScreen} props={{}} />));
  },
  closeAll(slide) {
    screenStack.closeAll(true, { slide });
  },
  closeStartPage() {
    // The start page is the navigator's root here, not a route: with nothing above it,
    // closing the topmost route means taking the start page away.
    if (screenStack.depth > 0) screenStack.pop(true);
    else screenStack.reset(emptyRoot);
  },
  openGlasgow: (adult) =>
    import('../calculators/GlasgowDisplay').then((m) => m.showGlasgowModal(adult)),
  openPram: (adult) => import('../calculators/PramDisplay').then((m) => m.showPramModal(adult)),
  openCroup: () => import('../calculators/CroupDisplay').then((m) => m.showCroupModal()),
  openBurnEstimator: (...args) =>
    import('../calculators/BurnEstimator').then((m) => m.showBurnEstimator(...args)),
  openPdf: () => pdfViewer().then((m) => m.showPdfViewer()),
  askBurnedArea: (onPercent) =>
    import('../bar/burn-dialog').then((m) => m.showBurnPercentage(onPercent)),
};
