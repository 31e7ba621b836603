// Screens under test open each other through the app's route table, as they do in the app.
// Only the tests with a DOM draw screens.
export {};

if (typeof window !== 'undefined') {
  const [{ installRouteTable }, { appRoutes }] = await Promise.all([
    import('../../src/ui/nav/route-table'),
    import('../../src/ui/app/routes'),
  ]);
  installRouteTable(appRoutes);
}
