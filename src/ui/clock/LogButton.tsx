// "Given" and "Done" on the cards: one tap logs what the card shows, while a
// resuscitation clock runs. Without a running clock the cards stay as they were.

import { useEffect, useState } from 'preact/hooks';
import type { NewEntry } from '../../core/event-log';
import { clockRunning, logAction } from './launch';
import './log-button.css';

/** How long the button says what it did. */
const CONFIRM_MS = 1500;

/** "Given" for a drug, "Done" for a shock or a piece of equipment. */
export function logLabel(entry: NewEntry): 'Given' | 'Done' {
  return entry.kind === 'medication' ? 'Given' : 'Done';
}

export function LogButton({
  entry,
}: {
  /** What a tap logs: the item and the text the card shows right now. */
  entry: () => NewEntry;
}) {
  const [logged, setLogged] = useState(false);
  useEffect(() => {
    if (!logged) return;
    const timer = setTimeout(() => setLogged(false), CONFIRM_MS);
    return () => clearTimeout(timer);
  }, [logged]);
  if (!clockRunning.value) return null;
  const e = entry();
  if (e.dose === '') return null;
  const label = logLabel(e);
  const what = [e.item, e.dose, e.route].filter((t) => t !== '').join(', ');
  return (
    <button
      type="button"
      class={logged ? 'log-button log-button-done' : 'log-button'}
      aria-label={`${logged ? 'Logged' : label}: ${what}`}
      onClick={() => {
        logAction(entry());
        setLogged(true);
      }}
    >
      {logged ? 'Logged' : label}
    </button>
  );
}
