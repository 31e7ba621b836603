// The option picker of a score item: a dialog stacked over the score card with
// the item's title and one row per option.

import { nextItem, type PickerOption } from '../../core/scores';
import { Dialog, screenStack, overlay, type Route } from '../nav';
import { CloseControl, DialogHeading } from './dialog-parts';
import './calculators.css';

/** One item of a score as its card and picker show it, tables already chosen for the adult flag. */
export interface ScoreItem {
  /** Row label on the card. */
  readonly label: string;
  /** Title of the item's picker. */
  readonly title: string;
  /** Picker rows in the order shown. */
  readonly options: readonly PickerOption[];
  /** The stored answer as the card shows it ("Not Set" for an unanswered item). */
  answerText(value: number): string;
}

/** Receives [value, item index] when an option is tapped. */
export type AnswerCallback = (answer: readonly [value: number, index: number]) => void;

interface QuestionProps {
  route: Route;
  title: string;
  options: readonly PickerOption[];
}

/** A picker: a tap closes it with the option's value; a dismissal closes it with nothing. */
export function OptionPicker({ route, title, options }: QuestionProps) {
  return (
    <Dialog route={route} label={title} class="calc-picker">
      <DialogHeading title={title} underlined />
      <div class="calc-picker-options">
        {options.map((option) => (
          <button
            key={option.value}
            type="button"
            class="calc-picker-option"
            onClick={() => route.close(option.value)}
            onKeyDown={(e) => {
              // A held Enter must not answer the pickers that follow this one.
              if (e.repeat && (e.key === 'Enter' || e.key === ' ')) e.preventDefault();
            }}
          >
            <span class="calc-picker-label">{option.label}</span>
            {option.points !== undefined && (
              <>
                {' '}
                <span class="calc-picker-points">
                  {option.points}
                  <span class="visually-hidden"> points</span>
                </span>
              </>
            )}
          </button>
        ))}
      </div>
      <CloseControl onClose={() => route.close(undefined)} />
    </Dialog>
  );
}

/** Opens one picker; resolves with the chosen value, or undefined when it was dismissed. */
export async function showQuestion(
  title: string,
  options: readonly PickerOption[],
): Promise<number | undefined> {
  const result = await screenStack.push(
    overlay((route) => <OptionPicker route={route} title={title} options={options} />),
  );
  return typeof result === 'number' ? result : undefined;
}

/**
 * Asks item `index`. A chosen option goes to `onAnswer`; then, unless `single`, the next item
 * is asked the same way. A dismissed picker leaves its item as it was and ends the chain.
 * Resolves with the index of the last item asked.
 */
export async function askItem(
  items: readonly ScoreItem[],
  index: number,
  onAnswer: AnswerCallback,
  single: boolean,
): Promise<number> {
  let i = index;
  for (;;) {
    const item = items[i];
    if (item === undefined) return i;
    const value = await showQuestion(item.title, item.options);
    if (value === undefined) return i;
    onAnswer([value, i]);
    const next = single ? undefined : nextItem(i, items.length);
    if (next === undefined) return i;
    i = next;
  }
}
