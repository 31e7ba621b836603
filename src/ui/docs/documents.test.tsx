// @vitest-environment happy-dom
import {
  act as actAsync,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenStack, NavigatorRoot } from '../nav/NavigatorRoot';
import { showDoc, type DocKey } from './doc-viewer';
import { DocumentBox } from './DocumentBox';
import { bulletList, para } from './document-text';
import { getDoc } from './documents';
import { NOTICES_FILE } from './notices';
import { citationTopics } from './references';

const { openLink, readAsset } = vi.hoisted(() => ({
  openLink: vi.fn((_url: string) => true),
  readAsset: vi.fn((_path: string): Promise<string> => Promise.reject(new Error('no such asset'))),
}));
vi.mock('../../platform/assets', () => ({ readAsset }));
vi.mock('../../platform/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/links')>()),
  openLink,
}));

function act(work: () => unknown): void {
  void actAsync(() => void work());
}

function show(blocks: VNode[]) {
  return render(<DocumentBox paragraphs={blocks} />);
}

/** The text of every direct block of the document box, in order. */
function blockTexts(container: Element): string[] {
  return [...container.querySelectorAll('.doc-block')].map((b) => b.textContent ?? '');
}

afterEach(() => {
  act(() => screenStack.reset());
  cleanup();
  openLink.mockClear();
});

describe('document structure', () => {
  it.each([
    ['pp', 46, 'Privacy Policy'],
    ['TOU', 17, 'Review our Terms of Use and License Agreement'],
    ['ref', 25, 'References'],
    ['Disclaimer', 2, 'Disclaimer'],
  ] as const)('"%s" has %i blocks under the heading "%s"', (key, count, title) => {
    const blocks = getDoc(key);
    expect(blocks).toHaveLength(count);
    const { container } = show(blocks);
    const headings = screen.getAllByRole('heading');
    expect(headings.map((h) => h.textContent)).toEqual([title]);
    // The heading is the first block.
    expect(container.querySelector('.doc-block')?.contains(headings[0]!)).toBe(true);
  });

  it.each(['tou', 'Ref', 'disclaimer', 'About', 'PP', ''])(
    'refuses the key "%s" (keys are case-sensitive)',
    (key) => {
      expect(() => getDoc(key as DocKey)).toThrow(/No document/);
    },
  );

  it('lays the privacy policy out in its sections, in order, ending with the closing line', () => {
    const { container } = show(getDoc('pp'));
    const bold = [...container.querySelectorAll('.doc-block > .doc-bold')].map(
      (p) => p.textContent,
    );
    expect(bold).toEqual([
      'Information Collected',
      'Continuing Medical Education',
      'Use of Information Collected',
      'Protection of Information Collected',
      'Legal Disclaimer',
      'Access to Information Collected',
      'External Emails',
      'Links',
      'Custom Audiences',
      'Children and Parents',
      'Notice to Residents of California',
      'Retention',
      'Additional Terms for Residents of the European Economic Area ("EEA")',
      'Additional Terms For Residents of Australia, New Zealand, China, India, Israel, Japan, and South Africa',
      'Additional Terms for Residents of South Korea',
      'Changes to this Privacy Policy',
    ]);
    const texts = blockTexts(container);
    const use = texts.indexOf('Use of Information Collected');
    expect(
      texts.slice(use + 2, use + 6).map((t) => /^(\d)\.\s+ ([^:]+):/.exec(t)?.slice(1)),
    ).toEqual([
      ['1', 'Service Providers'],
      ['2', 'Market Research'],
      ['3', 'Sponsored Content'],
      ['4', 'Business Transfers and Affiliates'],
    ]);
    // "Children and Parents" is a heading alone.
    const children = texts.indexOf('Children and Parents');
    expect(texts[children + 1]).toBe('Notice to Residents of California');
    expect(texts.at(-1)).toBe('Last update March, 2023');
    // The second introductory paragraph carries an e-mail link.
    expect(
      container.querySelectorAll('.doc-block')[2]?.querySelector('a')?.getAttribute('href'),
    ).toMatch(/^mailto:/);
  });

  it('numbers the terms of use 1 to 11, with 17 restrictions after 3 and 6 points after 7', () => {
    const { container } = show(getDoc('TOU'));
    const blocks = [...container.querySelectorAll('.doc-block')];
    const titles = blocks
      .map((b) => /^(\d+)\.\s+ ([^:]+):/.exec(b.textContent ?? '')?.[2])
      .filter((t) => t !== undefined);
    expect(titles).toEqual([
      'License',
      'Ownership',
      'Restrictions on Use',
      'Term; Termination',
      'Limitation of Liability',
      'Warranty',
      'Use for Medical Purposes',
      'Modification to Terms of Service',
      'Severability',
      'Venue',
      'Governing Law',
    ]);
    const lists = blocks.flatMap((b, i) => {
      const list = b.querySelector('ul');
      return list ? [[blocks[i - 1]?.textContent?.match(/^\d+/)?.[0], list.children.length]] : [];
    });
    expect(lists).toEqual([
      ['3', 17],
      ['7', 6],
    ]);
    // Section 8 ends with the web site link and a closing text.
    const eight = blocks.find((b) => b.textContent?.startsWith('8.'));
    expect(eight?.querySelector('a')?.getAttribute('href')).toMatch(/^https:\/\//);
    expect(blocks.at(-1)?.textContent).toBe('Last update March, 2023');
  });

  it('shows the references: the table image, nine topics with abstract links but the last', () => {
    const { container } = show(getDoc('ref'));
    const img = screen.getByRole('img');
    expect(img.getAttribute('src')).toMatch(/assets\/images\/table\.png$/);
    expect(img.getAttribute('alt')).toMatch(/months \+ 9/);

    const blocks = [...container.querySelectorAll('.doc-block')];
    const topicNames = citationTopics.map((t) => t.name);
    expect(topicNames).toEqual([
      'Airway:',
      'Anaphylaxix / Allergic Reaction:',
      'Burns:',
      'Cardiac Resuscitation:',
      'Fluid / Blood Resuscitation:',
      'Procedural Sedation:',
      'Seizure:',
      'Toxicology:',
      'General Information / Drug Dosages / Equipment Sizes:',
    ]);
    expect(
      blocks
        .slice(7)
        .filter((_, i) => i % 2 === 0)
        .map((b) => b.textContent),
    ).toEqual(topicNames);
    citationTopics.forEach((topic, i) => {
      const list = blocks[8 + 2 * i]!.querySelector('ul')!;
      expect(list.children).toHaveLength(topic.citations.length);
      const links = within(list as HTMLElement).queryAllByRole('link', { name: 'View Abstract' });
      const expected = topic.withLinks ? topic.citations.flatMap((c) => c.abstract ?? []) : [];
      expect(
        links.map((a) => a.getAttribute('href')),
        topic.name,
      ).toEqual(expected);
    });
    expect(citationTopics.at(-1)?.withLinks).toBe(false);
  });

  it('credits the font and lists the bundled libraries of the notices file in "about", with mail and web contacts', async () => {
    const notices = [
      'THIRD-PARTY NOTICES',
      '',
      '-'.repeat(80),
      'Package: lossless-json 4.3.3',
      'License: MIT',
      '',
      'The MIT License (MIT)',
      '-'.repeat(80),
      'Package: @scope/pkg 1.0.0',
      'License: Apache-2.0',
      '',
    ].join('\n');
    readAsset.mockResolvedValueOnce(notices);
    show(getDoc('about'));
    expect(readAsset).toHaveBeenCalledWith(NOTICES_FILE);
    expect(screen.getByText(/Lato/).textContent).toMatch(/Lato/);
    expect(screen.getByRole('link', { name: 'SIL Open Font License 1.1' })).toBeTruthy();
    await screen.findByText('Licence texts and notices');
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(items).toEqual([
      '•\u00a0\u00a0lossless-json 4.3.3: MIT',
      '•\u00a0\u00a0@scope/pkg 1.0.0: Apache-2.0',
    ]);
    expect(screen.getByText(/The MIT License \(MIT\)/)).toBeTruthy();
    const hrefs = screen.getAllByRole('link').map((a) => a.getAttribute('href'));
    expect(hrefs.some((h) => h?.startsWith('mailto:'))).toBe(true);
    expect(hrefs.some((h) => h?.startsWith('https://'))).toBe(true);
  });
});

describe('the notices in "about"', () => {
  it('says so when the notices file cannot be read', async () => {
    show(getDoc('about'));
    await screen.findByText(/libraries the app is built with could not be read/);
  });
});

describe('links of the building blocks', () => {
  it('shows no link run when emailt is ""', () => {
    show([para('Write to us.', { email: 'a@b.example', emailt: '', text2: ' Thanks.' })]);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('Write to us. Thanks.')).toBeTruthy();
  });

  it.each([
    [
      'a link wins over an e-mail address',
      { email: 'a@b.example', link: 'https://c.example/x' },
      'https://c.example/x',
    ],
    ['an e-mail address opens a new message', { email: 'a@b.example' }, 'mailto:a@b.example'],
  ])('%s', (_, options, opened) => {
    show([para('Contact ', { ...options, emailt: 'us' })]);
    fireEvent.click(screen.getByRole('link', { name: 'us' }));
    expect(openLink.mock.calls).toEqual([[opened]]);
  });

  it('opens nothing for an address of another kind', () => {
    show([para('Run ', { link: 'javascript:alert(1)', emailt: 'this' })]);
    const run = screen.getByText('this');
    expect(run.getAttribute('href')).toBeNull();
    fireEvent.click(run);
    expect(openLink).not.toHaveBeenCalled();
  });

  it('leaves out "View Abstract" only for the item whose address is ""', () => {
    show([
      bulletList(['First', 'Second', 'Third'], ['https://a.example/1', '', 'https://a.example/3']),
    ]);
    const items = screen.getAllByRole('listitem');
    expect(items.map((li) => within(li).queryAllByRole('link').length)).toEqual([1, 0, 1]);
    fireEvent.click(within(items[2]!).getByRole('link', { name: 'View Abstract' }));
    expect(openLink.mock.calls).toEqual([['https://a.example/3']]);
  });

  it('refuses abstract links that do not pair with the items', () => {
    expect(() => bulletList(['One', 'Two'], ['https://a.example/1'])).toThrow(/2 items but 1/);
  });
});

describe('showDoc', () => {
  it('opens the document in a dialog that closes by a tap outside it', async () => {
    render(<NavigatorRoot root={() => <p>home</p>} />);
    let closed = false;
    act(() => {
      void showDoc('TOU').then(() => (closed = true));
    });
    const dialog = await screen.findByRole('dialog', { name: 'Terms of Use' });
    expect(within(dialog).getByRole('heading').textContent).toBe(
      'Review our Terms of Use and License Agreement',
    );
    act(() => fireEvent.click(screen.getByTestId('backdrop')));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens one dialog for taps that come while the texts load', async () => {
    render(<NavigatorRoot root={() => <p>home</p>} />);
    act(() => {
      void showDoc('pp');
      void showDoc('pp');
    });
    await screen.findByRole('dialog', { name: 'Privacy Policy' });
    expect(screenStack.depth).toBe(1);
  });
});
