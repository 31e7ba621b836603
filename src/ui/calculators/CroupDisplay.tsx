// Croup score.

import {
  croupAnswerText,
  croupBands,
  croupItems,
  croupOptions,
  croupResult,
  croupScoreCaption,
  croupSeverityCaption,
  croupSingleScoreNote,
  croupTracheitisNote,
  croupTreatmentCaption,
} from '../../core/croup-score';
import type { Route } from '../nav';
import type { ScoreItem } from './OptionPicker';
import { Bands, Caption, Outcome, ScoreCard, showCard } from './score-card';

const croupQuestions: readonly ScoreItem[] = croupItems.map((item) => ({
  label: item.title,
  title: item.title,
  options: croupOptions(item),
  answerText: (position) => croupAnswerText(item, position),
}));

function croupResultBlock(answers: readonly number[] | undefined) {
  const result = answers === undefined ? undefined : croupResult(answers);
  return (
    <>
      <p class="calc-note">{croupSingleScoreNote}</p>
      {result !== undefined && (
        <>
          <Caption>{croupScoreCaption}</Caption>
          <Outcome large>{result.total}</Outcome>
          <Caption>{croupSeverityCaption}</Caption>
          <Outcome>{result.severity}</Outcome>
          <Caption>{croupTreatmentCaption}</Caption>
          <Outcome>{result.treatment}</Outcome>
          <Bands>{croupBands}</Bands>
        </>
      )}
      <p class="calc-footnote">{croupTracheitisNote}</p>
    </>
  );
}

export function CroupDisplay({ route }: { route: Route }) {
  return (
    <ScoreCard
      route={route}
      name="Croup Score Calculator"
      items={croupQuestions}
      result={croupResultBlock}
    />
  );
}

/** Opens the croup score card; resolves when it has been closed. */
export function showCroupModal(): Promise<void> {
  return showCard((route) => <CroupDisplay route={route} />);
}
