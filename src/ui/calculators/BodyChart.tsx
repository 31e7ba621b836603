// The body chart of the burn estimator: a figure from the front and one from the back, each
// part tapped to a quarter more burned (and to none after the whole).

import {
  burnRegions,
  chartParts,
  percentText,
  regionShare,
  type ChartView,
} from '../../core/burns';

/** A part's outline in a figure 100 wide and 210 high, the patient facing the viewer in front. */
interface Outline {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Corner radius; a head is drawn round. */
  r: number;
}

// Seen from the front the patient's right is on the viewer's left; from the back, on the right.
const shapes: Readonly<Record<string, (view: ChartView) => Outline>> = {
  Head: () => ({ x: 37, y: 2, width: 26, height: 27, r: 13 }),
  Neck: () => ({ x: 44, y: 29, width: 12, height: 8, r: 2 }),
  'Anterior Trunk': () => ({ x: 32, y: 37, width: 36, height: 57, r: 5 }),
  'Posterior Trunk': () => ({ x: 32, y: 37, width: 36, height: 49, r: 5 }),
  'Right Buttock': () => ({ x: 50, y: 86, width: 18, height: 16, r: 4 }),
  'Left Buttock': () => ({ x: 32, y: 86, width: 18, height: 16, r: 4 }),
  Genitalia: () => ({ x: 44, y: 94, width: 12, height: 9, r: 3 }),
  'Right Upper Arm': (view) => ({
    x: side(view, 'right', 19, 12),
    y: 38,
    width: 12,
    height: 32,
    r: 5,
  }),
  'Left Upper Arm': (view) => ({
    x: side(view, 'left', 19, 12),
    y: 38,
    width: 12,
    height: 32,
    r: 5,
  }),
  'Right Lower Arm': (view) => ({
    x: side(view, 'right', 16, 12),
    y: 71,
    width: 12,
    height: 28,
    r: 5,
  }),
  'Left Lower Arm': (view) => ({
    x: side(view, 'left', 16, 12),
    y: 71,
    width: 12,
    height: 28,
    r: 5,
  }),
  'Right Hand': (view) => ({ x: side(view, 'right', 13, 15), y: 100, width: 15, height: 17, r: 6 }),
  'Left Hand': (view) => ({ x: side(view, 'left', 13, 15), y: 100, width: 15, height: 17, r: 6 }),
  'Right Thigh': (view) => ({
    x: side(view, 'right', 33, 16),
    y: 103,
    width: 16,
    height: 43,
    r: 6,
  }),
  'Left Thigh': (view) => ({ x: side(view, 'left', 33, 16), y: 103, width: 16, height: 43, r: 6 }),
  'Right Lower Leg': (view) => ({
    x: side(view, 'right', 34, 14),
    y: 147,
    width: 14,
    height: 43,
    r: 6,
  }),
  'Left Lower Leg': (view) => ({
    x: side(view, 'left', 34, 14),
    y: 147,
    width: 14,
    height: 43,
    r: 6,
  }),
  'Right Foot': (view) => ({ x: side(view, 'right', 29, 19), y: 191, width: 19, height: 15, r: 6 }),
  'Left Foot': (view) => ({ x: side(view, 'left', 29, 19), y: 191, width: 19, height: 15, r: 6 }),
};

/** Where a limb of the given side stands: `x` from the viewer's left edge when it is there. */
function side(view: ChartView, limb: 'right' | 'left', x: number, width: number): number {
  const onViewersLeft = (view === 'front') === (limb === 'right');
  return onViewersLeft ? x : 100 - x - width;
}

const quarterNames = ['none', 'a quarter', 'half', 'three quarters', 'all'] as const;

function howMuch(fraction: number): string {
  const quarter = Math.round(fraction * 4);
  if (Math.abs(quarter / 4 - fraction) < 1e-9) return quarterNames[quarter] ?? '';
  return `${Math.round(fraction * 100)} %`;
}

export interface BodyChartProps {
  /** Each part's burned fraction, in the order of `chartParts`. */
  parts: readonly number[];
  group: number;
  onTap: (part: number) => void;
}

/** One figure of the chart. */
function Figure({ view, parts, group, onTap }: BodyChartProps & { view: ChartView }) {
  const title = view === 'front' ? 'Front' : 'Back';
  return (
    <figure class="burn-figure">
      <figcaption class="burn-figure-caption">{title}</figcaption>
      <svg class="burn-figure-svg" viewBox="0 0 100 210" role="group" aria-label={title}>
        {chartParts.map((part, index) => {
          if (part.view !== view) return null;
          const name = burnRegions[part.region] ?? '';
          const outline = shapes[name]?.(view);
          if (outline === undefined) return null;
          const fraction = parts[index] ?? 0;
          const covers = part.share * regionShare(group, part.region);
          const label = part.share === 1 ? name : `${name}, ${view === 'front' ? 'front' : 'back'}`;
          const tap = () => onTap(index);
          return (
            <rect
              key={index}
              class={fraction > 0 ? 'burn-part burn-part-burned' : 'burn-part'}
              role="button"
              tabIndex={0}
              aria-label={`${label}, ${percentText(covers)} of the body: ${howMuch(fraction)} burned`}
              x={outline.x}
              y={outline.y}
              width={outline.width}
              height={outline.height}
              rx={outline.r}
              style={{ '--burned': fraction }}
              onClick={tap}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  tap();
                }
              }}
            />
          );
        })}
      </svg>
    </figure>
  );
}

/** The figures from the front and from the back, side by side. */
export function BodyChart(props: BodyChartProps) {
  return (
    <div class="burn-chart">
      <Figure view="front" {...props} />
      <Figure view="back" {...props} />
    </div>
  );
}
