// The five reading documents. The wording is the content owner's; the blocks and their order
// are fixed, and the document tests hold them to it.
import type { VNode } from 'preact';
import { configHolder } from '../../editions/config-holder';
import { compilerName } from './credits';
import type { DocKey } from './doc-keys';
import {
  bulletList,
  closing,
  contactLine,
  heading,
  image,
  numberedParagraph,
  para,
  type Contact,
} from './document-text';
import { runtimeLicences } from './licences';
import { citationTopics, weightSource } from './references';

// Placeholders on a reserved domain until the content owner supplies the real ones.
export const contact: Contact = {
  name: 'the Vexa QUOR content team',
  email: 'content@vexaquor.example',
  webName: 'vexaquor.example',
  web: 'https://vexaquor.example',
};

function productName(): string {
  return configHolder.isInitialised ? configHolder.config.appTitle : 'Vexa QUOR';
}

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
      { j: false },
    ),
    contactLine(contact),
    para('Credits and licences', { b: true, j: false }),
    para('Text is set in Lato, designed by Łukasz Dziedzic, used under the ', {
      j: false,
      emailt: 'SIL Open Font License 1.1',
      link: 'https://openfontlicense.org/open-font-license-official-text/',
      text2: '. The icons and images are the project’s own work.',
    }),
    para('The app is built with these libraries, each under its own licence:', { j: false }),
    bulletList(runtimeLicences.map(({ name, licence }) => `${name}: ${licence}`)),
  ];
}

export function privacyPolicy(): VNode[] {
  const name = productName();
  const email = contact.email;
  const left = { j: false };
  const section = (title: string) => para(title, { b: true, j: false });
  return [
    heading('Privacy Policy'),
    para(
      `This policy explains what ${name} (the "App") keeps on your device and what it sends. ` +
        'In short: the App asks for no account, collects no personal information and stores ' +
        'no patient values.',
    ),
    para('If you have a question about this policy, write to ', {
      email,
      emailt: email,
      text2: '.',
    }),

    section('Information Collected'),
    para(
      'The App stores three things on your device, in its own private storage: a copy of the ' +
        'content database it last downloaded, the date and time of that download, and a short ' +
        'log of the most recent errors of the App itself (error name, message and where in the ' +
        'code it happened), which is kept to a fixed size and overwritten as new entries arrive.',
      left,
    ),
    para(
      'The weights, ages, lengths and burn percentages you enter are used on the screen while ' +
        'you work and are never stored, logged or sent. When you close the screen they are gone.',
      left,
    ),
    para(
      'The App sends nothing but requests for the content database (whether a newer one exists, ' +
        'and the database itself) to the content server of your edition and, only when your ' +
        'edition is configured for it, error reports to the developers. Error reports carry the ' +
        'error name, message and code location, the App version and the time; never patient ' +
        'values. When the App runs inside a host application, it tells that application, on the ' +
        'device, which weight and patient group it is showing.',
      left,
    ),

    section('Continuing Medical Education'),
    para(
      'The App offers no continuing medical education credit and collects no information for ' +
        'that purpose.',
      left,
    ),

    section('Use of Information Collected'),
    para(
      'The downloaded content is used to show you current content when there is no network. ' +
        'The download date is used to ask the server only for content newer than yours. Error ' +
        'reports are used only to find and fix faults in the App. Nothing is shared with ' +
        'anyone else, in particular:',
      left,
    ),
    numberedParagraph(
      'no service provider receives information about you; the content server sees only the ' +
        'ordinary technical details of each request (such as the network address).',
      1,
      'Service Providers',
    ),
    numberedParagraph(
      'no information is used or passed on for market research.',
      2,
      'Market Research',
    ),
    numberedParagraph(
      'the App shows no advertising or sponsored content and nothing is tracked for it.',
      3,
      'Sponsored Content',
    ),
    numberedParagraph(
      'as the App holds no personal information, none can pass to a buyer or affiliate.',
      4,
      'Business Transfers and Affiliates',
    ),

    section('Protection of Information Collected'),
    para(
      'What the App stores stays in its private storage on your device, protected by your ' +
        "device's own security (screen lock and encryption). Content is fetched over the " +
        'connection your edition is configured with; use an https address for it.',
      left,
    ),
    para(
      'Error reports, where enabled, go only to the address your edition is configured with ' +
        'and never contain patient values.',
      left,
    ),

    section('Legal Disclaimer'),
    para(
      'We may disclose information when required by law. Since the App holds no personal ' +
        'information, there is nothing about you to disclose.',
      left,
    ),

    section('Access to Information Collected'),
    para(
      "You can remove everything the App stores by clearing the App's data in your device " +
        'settings or by uninstalling it; the App then starts again with the content it shipped ' +
        'with.',
      left,
    ),
    para('For any question about the information described here, write to ', {
      j: false,
      email,
      emailt: email,
      text2: '.',
    }),

    section('External Emails'),
    para(
      'The App sends no e-mail. When you tap an e-mail address in these documents, your own mail ' +
        'application opens and what you send is handled by it and by the recipient.',
      left,
    ),

    section('Links'),
    para('Links in the App (such as the abstracts under References and our web site, ', {
      j: false,
      emailt: contact.webName,
      link: contact.web,
      text2:
        ') open in your browser, outside the App; what those sites collect is governed by ' +
        'their own policies.',
    }),

    section('Custom Audiences'),
    para(
      'The App uses no advertising networks, analytics or audience lists, and builds no profile ' +
        'of you.',
      left,
    ),

    section('Children and Parents'),

    section('Notice to Residents of California'),
    para(
      'The App does not sell or share personal information, and does not collect any. No ' +
        'request to opt out is needed.',
      left,
    ),

    section('Retention'),
    para(
      'The downloaded content and its date are kept until a newer download replaces them or you ' +
        "clear the App's data. The error log keeps only its most recent entries.",
      left,
    ),

    section('Additional Terms for Residents of the European Economic Area ("EEA")'),
    para(
      'The App processes no personal data of yours. The error reports, where enabled, are kept ' +
        'free of personal data, and the technical details of content requests are used only to ' +
        'answer them.',
      left,
    ),
    para('You may ask us about any processing, or raise a concern, at ', {
      j: false,
      email,
      emailt: email,
      text2: '; you may also complain to your local data protection authority.',
    }),

    section(
      'Additional Terms For Residents of Australia, New Zealand, China, India, Israel, Japan, and South Africa',
    ),
    para(
      'The App collects no personal information and transfers none across borders; the content ' +
        'database is downloaded from the server of your edition.',
      left,
    ),

    section('Additional Terms for Residents of South Korea'),
    para(
      'No personal information is collected, entrusted to others or transferred abroad, so ' +
        'there is nothing to destroy on request beyond clearing the App as described above.',
      left,
    ),

    para('If you have any question or concern about this policy, contact ', {
      email,
      emailt: email,
      text2: '.',
    }),

    section('Changes to this Privacy Policy'),
    para(
      'If what the App stores or sends changes, this policy will be updated with the App, and ' +
        'the date below will change.',
      left,
    ),
    closing(),
  ];
}

export function disclaimerItems(): VNode[] {
  return [
    heading('Disclaimer'),
    para(
      `${productName()} is a reference tool for trained emergency medical staff. It does not ` +
        'replace clinical judgement, your local protocols or on-line and off-line medical ' +
        'direction. The content that ships with the app is sample content for demonstration: ' +
        'it has not been reviewed or approved by a medical director or an agency and is not for ' +
        'clinical use. Every dose, volume and equipment size it shows must be verified against ' +
        'your local protocols, medical direction and the current product information before ' +
        'use with a patient. Weight estimates from age, length or colour-tape zone can differ ' +
        'widely from a child’s real weight. The authors accept no liability for any use of the ' +
        'information shown.',
    ),
  ];
}

const restrictions = [
  'copy the App or its content except as needed to use it on your own devices;',
  'sell, rent, lease, lend or sublicense the App or its content;',
  'modify, translate or create derivative works of the App;',
  'reverse engineer, decompile or disassemble the App, except where the law allows it;',
  'remove or change any copyright, licence or other notice in the App;',
  'use the App to break any law or regulation;',
  'use the App in a way that could harm, disable or overload the content server;',
  'try to gain access to systems or data you are not authorised to use;',
  'bypass or defeat any security feature of the App or the content server;',
  'present the App’s content as your own or as approved by your agency when it is not;',
  'use the sample content for clinical decisions;',
  'use the App as the only source of dosing or equipment information in patient care;',
  'distribute altered content under the App’s name;',
  'use the App while operating a vehicle;',
  'use automated means to download content in bulk;',
  'embed the App in another application except through its documented host channel;',
  'help or allow anyone else to do any of the above.',
];

const medicalUse = [
  'The App is a reference tool for trained medical staff and does not give medical advice.',
  'It does not replace clinical judgement, local protocols or medical direction.',
  'The content shipped with the App is sample content and is not for clinical use.',
  'Verify every dose, volume and size against your local protocols before use.',
  'Weight estimates from age, length or colour-tape zone are approximate; weigh the patient when possible.',
  'You are responsible for every decision you make in patient care.',
];

export function touItems(): VNode[] {
  const name = productName();
  return [
    heading('Review our Terms of Use and License Agreement'),
    para(
      `These terms are an agreement between you and the makers of ${name} (the "App"). By ` +
        'installing or using the App you accept them; if you do not accept them, do not use ' +
        'the App.',
    ),
    para(
      'The App is a reference for emergency medical staff. It works out doses, volumes and ' +
        'equipment sizes from the content database it is given; the content that ships with ' +
        'it is sample content and is not for clinical use.',
    ),
    numberedParagraph(
      'You may install and use the App on devices you own or control, for your own ' +
        'professional reference, under these terms. The licence is personal, non-exclusive ' +
        'and non-transferable.',
      1,
      'License',
    ),
    numberedParagraph(
      'The App and its content remain the property of their authors. These terms give you no ' +
        'rights in them beyond the licence above. Third-party components are used under their ' +
        'own licences, listed in the About document.',
      2,
      'Ownership',
    ),
    numberedParagraph('You may not:', 3, 'Restrictions on Use'),
    bulletList(restrictions),
    numberedParagraph(
      'These terms apply until ended. They end at once if you break them; you may end them by ' +
        'uninstalling the App. On ending you must stop using the App.',
      4,
      'Term; Termination',
    ),
    numberedParagraph(
      'To the extent the law allows, the authors are not liable for any damage, injury or loss ' +
        'arising from the use of, or the inability to use, the App or its content.',
      5,
      'Limitation of Liability',
    ),
    numberedParagraph(
      'The App is provided "as is", without warranty of any kind, express or implied, including ' +
        'any warranty of accuracy, completeness or fitness for a particular purpose.',
      6,
      'Warranty',
    ),
    numberedParagraph('By using the App you accept that:', 7, 'Use for Medical Purposes'),
    bulletList(medicalUse),
    numberedParagraph(
      'These terms may change with a new version of the App. The current terms are always in ' +
        'the App and on our web site, ',
      8,
      'Modification to Terms of Service',
      {
        link: contact.web,
        linkText: contact.webName,
        text2: '. Using the App after a change means you accept the new terms.',
      },
    ),
    numberedParagraph(
      'If a part of these terms cannot be enforced, the rest remains in force.',
      9,
      'Severability',
    ),
    numberedParagraph(
      'Any dispute about these terms is heard by the competent courts of the place where the ' +
        'App’s publisher is established, unless the law of your country requires otherwise.',
      10,
      'Venue',
    ),
    numberedParagraph(
      'These terms are governed by the law of the place where the App’s publisher is ' +
        'established, without regard to its conflict-of-law rules.',
      11,
      'Governing Law',
    ),
    closing(),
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
      { j: false },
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
