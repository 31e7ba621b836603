// The card shared by the bedside scores: one row per item with its answer, the
// result block below, and the pickers that fill it in.

import type { ComponentChildren, VNode } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { allSet, notSet, pleaseSetAllValues } from '../../core/scores';
import { Dialog, screenStack, overlay, type Route } from '../nav';
import { CloseControl, DialogHeading } from './dialog-parts';
import { askItem, type AnswerCallback, type ScoreItem } from './OptionPicker';
import './calculators.css';

export interface ScoreCardProps {
  route: Route;
  /** Accessible name of the card's dialog. */
  name: string;
  items: readonly ScoreItem[];
  /**
   * The score's own part of the result block, under "Please set all values": `answers` is
   * undefined while any item is unanswered.
   */
  result: (answers: readonly number[] | undefined) => ComponentChildren;
}

export function ScoreCard({ route, name, items, result }: ScoreCardProps) {
  const [answers, setAnswers] = useState<readonly number[]>(() => items.map(() => notSet));

  const onAnswer = useCallback<AnswerCallback>(([value, index]) => {
    setAnswers((old) => old.map((answer, i) => (i === index ? value : answer)));
  }, []);

  const rows = useRef<HTMLDivElement>(null);
  const ask = (index: number, single: boolean) =>
    void askItem(items, index, onAnswer, single).then((last) => {
      // Each picker of a chain opens from the one before it, which is gone by the end: give
      // the focus to the row of the last item asked rather than leave it nowhere.
      setTimeout(() => {
        const row = rows.current?.children[last];
        const focus = document.activeElement;
        if (row instanceof HTMLElement && (focus === null || focus === document.body)) {
          row.focus({ preventScroll: true });
        }
      }, 0);
    });

  useEffect(() => {
    // Effects run after the first frame is drawn: the card shows, then the chain begins.
    // Once per card: a later change of `items` must not start the chain again.
    ask(0, false);
  }, []);

  const complete = allSet(answers);
  return (
    <Dialog route={route} label={name} class="calc-card">
      <DialogHeading title={name} />
      <div class="calc-rows" ref={rows}>
        {items.map((item, index) => (
          <button key={item.title} type="button" class="calc-row" onClick={() => ask(index, true)}>
            <span class="calc-row-label">{item.label}</span>
            <span class="calc-row-answer">{item.answerText(answers[index] ?? notSet)}</span>
          </button>
        ))}
      </div>
      <div class="calc-result" aria-live="polite">
        {!complete && <p class="calc-unset">{pleaseSetAllValues}</p>}
        {result(complete ? answers : undefined)}
      </div>
      <CloseControl onClose={() => route.close(undefined)} />
    </Dialog>
  );
}

/** A caption of the result block ("Severity:"), muted grey. */
export function Caption({ children }: { children: ComponentChildren }) {
  return <p class="calc-caption">{children}</p>;
}

/** The cut-offs the score applies ("Mild 0–4 · Moderate 5–8 · Severe 9–12"), under its class. */
export function Bands({ children }: { children: ComponentChildren }) {
  return <p class="calc-caption calc-bands">{children}</p>;
}

/** A figure or text of the result block, centred. */
export function Outcome({ children, large }: { children: ComponentChildren; large?: boolean }) {
  return <p class={large ? 'calc-outcome calc-outcome-large' : 'calc-outcome'}>{children}</p>;
}

/** Opens a card in a dialog; resolves when it has been closed, its answers gone with it. */
export async function showCard(card: (route: Route) => VNode): Promise<void> {
  await screenStack.push(overlay(card));
}
