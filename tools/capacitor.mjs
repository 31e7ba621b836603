// The Capacitor CLI itself. Its launcher refuses Node below 22, but the commands this project
// runs (add, sync, copy, update) work on the Node 20 that CI and the tests use, so tools/cap.ts
// starts the CLI through this file on older Node.
import { run } from '@capacitor/cli/dist/index.js';

run();
