import { describe, expect, it } from 'vitest';
import { beatAt, beatUnderWay, metronomeText, type CprRatio } from './metronome';

/** The beats from the start as the crew hears them: "1".."15" compressions, "B1" a breath's start. */
const heard = (ratio: CprRatio, count: number) =>
  Array.from({ length: count }, (_, n) => {
    const beat = beatAt(n, ratio);
    if (beat.kind === 'breath') return beat.start ? `B${beat.count}` : '-';
    return beat.breath ? `${beat.count}+B` : String(beat.count);
  });

describe('the metronome beats', () => {
  it.each<[CprRatio, number]>([
    ['15:2', 15],
    ['30:2', 30],
  ])('%s: the compressions counted, then two breaths of two beats each, and again', (ratio, n) => {
    const cycle = [...Array.from({ length: n }, (_, i) => String(i + 1)), 'B1', '-', 'B2', '-'];
    expect(heard(ratio, 2 * cycle.length)).toEqual([...cycle, ...cycle]);
  });

  it('continuous: compressions counted on, a breath with every fifth (2.5 to 3 s at 100 to 120)', () => {
    expect(heard('continuous', 11)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5+B',
      '6',
      '7',
      '8',
      '9',
      '10+B',
      '11',
    ]);
  });

  it('finds the beat under way from the time since the start', () => {
    expect(beatUnderWay(0, 120)).toEqual({ n: 0, phase: 0 });
    expect(beatUnderWay(0.75, 120)).toEqual({ n: 1, phase: 0.5 });
    expect(beatUnderWay(60, 110).n).toBe(110);
    expect(beatUnderWay(-1, 110)).toEqual({ n: 0, phase: 0 });
  });

  it('says what was started', () => {
    expect(metronomeText(110, '15:2')).toBe('110/min, 15:2');
    expect(metronomeText(100, 'continuous')).toBe('100/min, continuous');
  });
});
