// The five reading documents. The wording is the content owner's; the blocks and their order
// are fixed, and the document tests hold them to it.
import type { VNode } from 'preact';
import { compilerName } from './credits';
import { contact, productName } from './owner';
import type { DocKey } from './doc-keys';
import { bulletList, contactLine, heading, image, para } from './document-text';
import { privacyPolicy } from './privacy-policy';
import { citationTopics, weightSource } from './references';
import { ThirdPartyNotices } from './ThirdPartyNotices';
import { disclaimerItems, touItems } from './terms';

export function about(): VNode[] {
  const name = productName();
  return [
    para(
      `${name} is a point-of-care reference for pediatric emergencies. From a child's weight, ` +
        'age, length or colour-tape zone it works out the doses, volumes and equipment sizes ' +
        'of its content database, and it offers bedside scores and burn calculators. It is a ' +
        'reference only: it does not replace clinical judgement, local protocols or medical ' +
        `direction. The content shipped with the app is sample content, compiled by ${compilerName} ` +
        'from the published sources listed under References, and is not for clinical use. ' +
        `Contributors: ${compilerName} (content) and the application's developers (software).`,
    ),
    contactLine(contact),
    para('Credits and licences', { b: true }),
    para('Text is set in Lato, designed by Łukasz Dziedzic, used under the ', {
      emailt: 'SIL Open Font License 1.1',
      link: 'https://openfontlicense.org/open-font-license-official-text/',
      text2: '. The icons and images are the project’s own work.',
    }),
    <ThirdPartyNotices key="notices" />,
  ];
}

export function references(): VNode[] {
  const topics = citationTopics.flatMap((topic) => [
    para(topic.name, { b: true }),
    topic.withLinks
      ? bulletList(
          topic.citations.map((c) => c.text),
          topic.citations.map((c) => c.abstract ?? ''),
        )
      : bulletList(topic.citations.map((c) => c.text)),
  ]);
  return [
    heading('References'),
    para(
      'The sample content draws on the published guidelines and studies below; we thank their ' +
        'authors. When only a child’s age is known, the app estimates the weight from it with ' +
        'the “Best Guess” formulas:',
    ),
    image(
      'assets/images/table.png',
      'Weight from age in kilograms. 1 to 11 months: (age in months + 9) ÷ 2. ' +
        '1 to 4 years: 2 × (age in years + 5). 5 to 14 years: 4 × age in years.',
    ),
    para(`Weight from age: ${weightSource.text} `, {
      emailt: 'View Abstract',
      link: weightSource.abstract ?? '',
      text2:
        ' For a newborn (age 0 months) the app uses 3.5 kg, where the formula for infants ' +
        'would give 4.5 kg.',
    }),
    para(
      'Note: weights estimated from age or length can differ widely from a child’s real ' +
        'weight. Weigh the child, or use a length-based tape, whenever possible.',
      { b: true },
    ),
    para(
      'Every dose, volume and size of the sample content was taken from a published reference ' +
        'listed below. None has been reviewed or approved by a medical director or an agency; ' +
        'an agency that adopts the app replaces the sample content with its own reviewed ' +
        'content.',
    ),
    para('References', { b: true }),
    ...topics,
  ];
}

const builders: Record<DocKey, () => VNode[]> = {
  about,
  pp: privacyPolicy,
  Disclaimer: disclaimerItems,
  TOU: touItems,
  ref: references,
};

/** The blocks of the document `key`. */
export function getDoc(key: DocKey): VNode[] {
  const build = Object.hasOwn(builders, key) ? builders[key] : undefined;
  if (build === undefined) throw new Error(`No document with the key "${String(key)}"`);
  return build();
}
