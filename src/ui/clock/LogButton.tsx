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

/** Until the device has it, the entry is not logged: a reload then would lose it. */
type Stage = 'ready' | 'storing' | 'logged' | 'unsaved';

export function LogButton({
  entry,
}: {
  /** What a tap logs: the item and the text the card shows right now. */
  entry: () => NewEntry;
}) {
  const [stage, setStage] = useState<Stage>('ready');
  useEffect(() => {
    if (stage !== 'logged' && stage !== 'unsaved') return;
    const timer = setTimeout(() => setStage('ready'), CONFIRM_MS);
    return () => clearTimeout(timer);
  }, [stage]);
  if (!clockRunning.value) return null;
  const e = entry();
  if (e.dose === '') return null;
  const label = logLabel(e);
  const what = [e.item, e.dose, e.route].filter((t) => t !== '').join(', ');
  const shown = stage === 'logged' ? 'Logged' : stage === 'unsaved' ? 'Not saved' : label;
  return (
    <button
      type="button"
      class={`log-button log-button-${stage}`}
      aria-label={`${shown}: ${what}`}
      aria-busy={stage === 'storing'}
      onClick={() => {
        // A second tap while the first is on its way logs nothing twice.
        if (stage === 'storing') return;
        setStage('storing');
        void logAction(entry()).then((stored) => setStage(stored ? 'logged' : 'unsaved'));
      }}
    >
      {/* Both words in one place, the one not shown hidden: the button is as wide for either,
          so nothing beside it moves when it says what it did. */}
      <span class={stage === 'logged' ? 'log-button-word log-button-off' : 'log-button-word'}>
        {stage === 'unsaved' ? 'Not saved' : label}
      </span>
      <span class={stage === 'logged' ? 'log-button-word' : 'log-button-word log-button-off'}>
        Logged
      </span>
    </button>
  );
}
