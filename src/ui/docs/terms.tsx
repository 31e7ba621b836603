// The disclaimer and the terms of use. The wording is the content owner's.
import type { VNode } from 'preact';
import { contact, productName } from './owner';
import { bulletList, closing, heading, numberedParagraph, para } from './document-text';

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
