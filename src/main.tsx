import './ui/base.css';
import './ui/fonts';
import { currentEditionConfig } from './editions';
import { mainCommon } from './main-common';
import { startArguments } from './platform/start-args';
import { afterStartUp } from './ui/app/start';
import { registerServiceWorker } from './ui/pwa';

/** The entry point: the configuration of the edition this bundle was built for. */
export async function main(args: string[]): Promise<void> {
  await mainCommon(args, currentEditionConfig());
}

// The worker's registration waits for the first screen, which it would otherwise slow down.
void startArguments()
  .then(main)
  .then(afterStartUp)
  .then(() => registerServiceWorker());
