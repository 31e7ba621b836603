import type { CrashRegistration } from '../platform/crash';
import { Flavor } from './flavor-config';

// The editions share project, sender and storage and differ in their
// application id. No key lives here: the web adapter needs none, and a native
// client reads its key from the platform's own configuration file.

const shared = {
  projectId: 'vexaquor-apps',
  senderId: '100000000001',
  storageBucket: 'vexaquor-apps.appspot.example',
} as const;

const appIds: Readonly<Record<Flavor, string>> = {
  [Flavor.vexaquor]: '1:100000000001:web:vexaquor',
  [Flavor.vexaquorems]: '1:100000000001:web:vexaquorems',
  [Flavor.quellincountyems]: '1:100000000001:web:quellincountyems',
  [Flavor.dorvexhealthems]: '1:100000000001:web:dorvexhealthems',
  [Flavor.centralyarrowinems]: '1:100000000001:web:centralyarrowinems',
  [Flavor.fenwarthcountyems]: '1:100000000001:web:fenwarthcountyems',
};

export function crashRegistrationFor(flavor: Flavor): CrashRegistration {
  return { ...shared, appId: appIds[flavor] };
}
