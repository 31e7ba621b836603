// The text blocks the reading documents are made of. Each builder returns one block; widths
// follow the screen (the screen less a margin, docs.css) so a document keeps its proportions
// on every device, and its text grows with the user's text size.
import type { ComponentChildren, VNode } from 'preact';
import { openLink, openableUrl } from '../../platform/links';
import { assetUrl } from '../nav/asset';

export const CLOSING_LINE = 'Last update March, 2023';

interface DocLinkProps {
  /** Web, e-mail or telephone address; anything else renders a link that does nothing. */
  url: string;
  small?: boolean;
  children: ComponentChildren;
}

/** A link in the documents; it always opens outside the app, through the one safe opener. */
function DocLink({ url, small = false, children }: DocLinkProps) {
  const href = url === '' ? undefined : openableUrl(url)?.href;
  return (
    <a
      class={small ? 'doc-link doc-link-small' : 'doc-link'}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e) => {
        e.preventDefault();
        if (href !== undefined) openLink(href);
      }}
    >
      {children}
    </a>
  );
}

export interface ParaOptions {
  /** Bold text runs. */
  b?: boolean;
  /** Address a new e-mail goes to when the link run is tapped and `link` is "". */
  email?: string;
  /** The link run's text; "" shows no link. */
  emailt?: string;
  /** Web address the link run opens; takes precedence over `email`. */
  link?: string;
  /** Text after the link run. */
  text2?: string;
}

/**
 * A paragraph: `text`, then `emailt` as a link, then `text2`. Every line is set left-aligned:
 * justified, a narrow column opens rivers of space between the words.
 */
export function para(
  text: string,
  { b = false, email = '', emailt = '', link = '', text2 = '' }: ParaOptions = {},
): VNode {
  const target = link !== '' ? link : email !== '' ? `mailto:${email}` : '';
  return (
    <p class={b ? 'doc-para doc-bold' : 'doc-para'}>
      {text}
      {emailt !== '' && <DocLink url={target}>{emailt}</DocLink>}
      {text2}
    </p>
  );
}

export interface NumberedOptions {
  link?: string;
  linkText?: string;
  text2?: string;
}

/** A numbered section: "1.     Title: text", with an optional small link and closing text. */
export function numberedParagraph(
  text: string,
  number: number,
  title: string,
  { link = '', linkText = '', text2 = '' }: NumberedOptions = {},
): VNode {
  return (
    <p class="doc-para doc-numbered">
      {`${number}.\u00a0\u00a0\u00a0\u00a0\u00a0`}
      <b>{` ${title}: `}</b>
      {text}
      {linkText !== '' && (
        <DocLink url={link} small>
          {linkText}
        </DocLink>
      )}
      {text2}
    </p>
  );
}

/**
 * A bulleted list. With `abLink` (one address per item), each item with an address is followed
 * by a "View Abstract" link to it; an item whose address is "" has none.
 */
export function bulletList(items: readonly string[], abLink: readonly string[] = []): VNode {
  if (abLink.length > 0 && abLink.length !== items.length) {
    throw new Error(`bullet_list: ${items.length} items but ${abLink.length} abstract links`);
  }
  return (
    <ul class="doc-bullets">
      {items.map((item, i) => {
        const abstract = abLink[i] ?? '';
        return (
          <li key={i} class="doc-bullet">
            <span class="doc-bullet-mark" aria-hidden="true">
              {'•\u00a0\u00a0'}
            </span>
            <span class="doc-bullet-text">
              {item}
              {abstract !== '' && (
                <>
                  {' '}
                  <DocLink url={abstract}>View Abstract</DocLink>
                </>
              )}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/** A document's heading: one line, underlined. */
export function heading(text: string): VNode {
  return <h2 class="doc-heading">{text}</h2>;
}

/**
 * An image from the app's assets, `less` pixels narrower than the screen; with larger text it
 * grows as the text does, and it is never wider than a column of text (docs.css).
 */
export function image(path: string, alt: string, less = 200): VNode {
  return (
    <img
      class="doc-image"
      src={assetUrl(path)}
      alt={alt}
      style={{ width: `max(calc(var(--W) - ${less}px), min(100%, 12em))` }}
    />
  );
}

/** The date line that closes a document. */
export function closing(): VNode {
  return <p class="doc-closing">{CLOSING_LINE}</p>;
}

export interface Contact {
  name: string;
  email: string;
  webName: string;
  web: string;
}

/** "please contact: <name> or visit <web site>", the name opening a new e-mail. */
export function contactLine(contact: Contact): VNode {
  return (
    <p class="doc-para">
      {'For questions, corrections, or suggestions for improvements, please contact: '}
      <DocLink url={`mailto:${contact.email}`}>{contact.name}</DocLink>
      {' or visit '}
      <DocLink url={contact.web}>{contact.webName}</DocLink>
    </p>
  );
}
