// The privacy policy. The wording is the content owner's.
import type { VNode } from 'preact';
import { contact, productName } from './owner';
import { closing, heading, numberedParagraph, para } from './document-text';

export function privacyPolicy(): VNode[] {
  const name = productName();
  const email = contact.email;
  const left = { j: false };
  const section = (title: string) => para(title, { b: true, j: false });
  return [
    heading('Privacy Policy'),
    para(
      `This policy explains what ${name} (the "App") keeps on your device and what it sends. ` +
        'In short: the App asks for no account and collects no personal information; the patient ' +
        'values of a resuscitation stay on your device for at most 24 hours, and leave it only ' +
        'when you share them or a host application on the device asks for them.',
    ),
    para('If you have a question about this policy, write to ', {
      email,
      emailt: email,
      text2: '.',
    }),

    section('Information Collected'),
    para(
      "The App stores these things on your device, in its own private storage (the app's data " +
        'folder, or in a browser the storage of its site): a copy of the content database it last ' +
        'downloaded, the date and time of that download, the settings of the resuscitation clock, ' +
        'and a short log of the most recent errors of the App itself (error name, message and ' +
        'where in the code it happened), which is kept to a fixed size and overwritten as new ' +
        'entries arrive.',
      left,
    ),
    para(
      'The patient in use: the weight, age, length and burned area shown, how each was obtained ' +
        '(typed, estimated, or given by a host application), and the category and sheet open. ' +
        'They are kept so that a reload, a crash or a restart of the App does not cost you the ' +
        'patient. They are deleted by "New patient" and by going back to the home screen; after a ' +
        'reload or a restart they are brought back while a resuscitation clock runs or within 30 ' +
        'minutes of the last change, and deleted otherwise.',
      left,
    ),
    para(
      'The resuscitation log, while a clock runs and after it is stopped: when the clock was ' +
        "started and stopped, the time of arrest if you enter it, the patient's weight and a " +
        "child's age with how each was obtained, and every entry " +
        'made: each medication, shock and piece of equipment logged with the dose, energy or ' +
        'size shown, each rhythm check, the starts and stops of the CPR metronome, and the notes ' +
        'you type. It holds no name or other patient ' +
        'identity; do not type one into a note. It is deleted when you clear it, when a new clock ' +
        'replaces it, and in any case 24 hours after the clock was started.',
      left,
    ),
    para(
      'The App sends nothing but requests for the content database (whether a newer one exists, ' +
        'and the database itself) to the content server of your edition and, only when your ' +
        'edition is configured for it, error reports to the developers. Error reports carry the ' +
        'error name, message and code location, the App version and the time; never patient ' +
        'values. The resuscitation log and the handover report made from it (as text or a PDF ' +
        'drawn on the device) leave your device only when you copy or share them, to wherever ' +
        'you choose; a PDF your browser saves goes where it keeps its downloads. When the App ' +
        'runs inside a host application, it tells that application, on the device, which weight and patient group it is showing, ' +
        'and the host application can ask for the resuscitation log: it then receives every ' +
        'entry, with its time.',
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
        'The patient and the log are used only to show them to you again and, when you ask for ' +
        'it, to hand them over. ' +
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
        'and never contain patient values. Nobody but you (and a host application that embeds ' +
        'the App) can read the patient or the log the App keeps.',
      left,
    ),

    section('Legal Disclaimer'),
    para(
      'We may disclose information when required by law. Since the App holds no personal ' +
        'information and keeps nothing on any server, there is nothing about you to disclose.',
      left,
    ),

    section('Access to Information Collected'),
    para(
      'You can delete the resuscitation log at any time with "Clear log" in the log, and the ' +
        'patient with "New patient". ' +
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
