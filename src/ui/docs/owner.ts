// The content owner's contact and the product's name, as the documents give them.
import { configHolder } from '../../editions/config-holder';
import type { Contact } from './document-text';

// Placeholders on a reserved domain until the content owner supplies the real ones.
export const contact: Contact = {
  name: 'the Vexa QUOR content team',
  email: 'content@vexaquor.example',
  webName: 'vexaquor.example',
  web: 'https://vexaquor.example',
};

export function productName(): string {
  return configHolder.isInitialised ? configHolder.config.appTitle : 'Vexa QUOR';
}
