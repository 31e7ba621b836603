import { cssColour } from '../../core/colours';
import { splitMarkup } from '../../core/markup';
import type { Notes } from '../../core/content-model';
import { openLink, openableUrl } from '../../platform/links';
import { withBreaks } from './breaks';
import { FONT_FAMILY, ds, nightPanelShade, panelShade, rem } from './style';

export interface NotesCardProps {
  notes: Notes;
  /** The category colour, ARGB. */
  colour: number;
}

const LINE_TEXT = 'var(--notes-text)';

/**
 * A notes line with its l/…/l passages as links. Only web, e-mail and
 * telephone addresses become links; any other passage (javascript:, data:,
 * file:, text that is no address) stays plain text and can never be opened.
 */
export function boldSubstring(text: string) {
  return (
    <span style={{ fontFamily: FONT_FAMILY, color: LINE_TEXT }}>
      {splitMarkup(text, 'l').map((run, i) => {
        const style = { fontSize: rem(run.size), fontWeight: 400 };
        const address = run.marked ? openableUrl(run.text) : undefined;
        if (address === undefined) {
          return (
            <span key={i} style={style}>
              {run.text}
            </span>
          );
        }
        return (
          <a
            key={i}
            href={address.href}
            // Its name is the address as written, whatever the breaks in it.
            aria-label={run.text}
            target="_blank"
            rel="noopener noreferrer"
            style={{
              ...style,
              fontWeight: 700,
              textDecoration: 'underline',
              color: 'inherit',
              cursor: 'pointer',
            }}
            onClick={(event) => {
              // The platform decides how to open it (system browser in the native shell).
              event.preventDefault();
              openLink(run.text);
            }}
          >
            {withBreaks(run.text, /[/.]+/g)}
          </a>
        );
      })}
    </span>
  );
}

/** The card of a notes item: a coloured panel with a heading and lines that may hold links. */
export function NotesCard({ notes, colour }: NotesCardProps) {
  // The category colour at 80 %, in the shade on which the white heading and the lines read.
  const panel = {
    '--panel-day': cssColour(panelShade(colour, 0.8), 0.8),
    '--panel-night': cssColour(nightPanelShade(colour, 0.8), 0.8),
  };
  return (
    <article
      class="card notes-card inked"
      aria-label={notes.name}
      style={{ ...panel, background: 'var(--panel)', textAlign: 'center' }}
    >
      <div aria-hidden="true" style={{ height: 'calc(var(--H) / 50)' }} />
      <h3 style={{ ...ds(23, 0xffffffff), color: '#fff', margin: 0 }}>{notes.name}</h3>
      {notes.notes.map((line, i) => (
        <p key={i} style={{ width: 'clamp(calc(var(--W) - 50px), 12em, 100%)', margin: '0 auto' }}>
          {boldSubstring(line)}
        </p>
      ))}
      <div aria-hidden="true" style={{ height: 'calc(var(--H) / 50)' }} />
    </article>
  );
}
