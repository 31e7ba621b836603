import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'preact/hooks';
import { kcAge } from '../../core/colours';
import {
  ageFromBirthDate,
  ageText,
  birthDateForAge,
  birthDateLimits,
  getLengthFromWeight,
  getWeightFromAge,
} from '../../core/estimates';
import { estimatesFrom } from '../../core/patient';
import type { Vexaquor } from '../../core/structs';
import { useScreenSize } from '../screen';
import { useChangeCommit, type ChangePageProps } from './changePage';
import { ContinueButton, toggleLook } from './controls';
import { useShowPatient } from './handOff';
import { Wheels, type WheelColumn } from './Wheels';
import './entry.css';

const yearChoices = Array.from({ length: 13 }, (_, i) => ({ value: i, text: String(i) }));
const pages = ['age', 'birthday'] as const;
const monthChoices = Array.from({ length: 12 }, (_, i) => ({ value: i, text: String(i) }));

interface Age {
  years: number;
  months: number;
}

/** The state shared by the wheels and the date of birth; starts at "new born", today. */
function useAgeEntry() {
  const [reference] = useState(() => new Date());
  const [state, setState] = useState<{ age: Age; birth: Date }>(() => ({
    age: { years: 0, months: 0 },
    birth: reference,
  }));

  const setAge = (value: number, isYears: boolean) =>
    setState(({ age }) => {
      const next = isYears ? { ...age, years: value } : { ...age, months: value };
      return { age: next, birth: birthDateForAge(next.years, next.months, new Date()) };
    });

  const setBirth = (birth: Date) => setState({ age: ageFromBirthDate(birth, new Date()), birth });

  return { ...state, reference, setAge, setBirth };
}

type AgeEntry = ReturnType<typeof useAgeEntry>;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A local date with the day cut to the month's length and kept within the limits. */
function clampedDate(year: number, month: number, day: number, earliest: Date, latest: Date): Date {
  const date = new Date(year, month, Math.min(day, daysInMonth(year, month)));
  if (date < earliest) return startOfDay(earliest);
  if (date > latest) return startOfDay(latest);
  return date;
}

const monthNames = (() => {
  const format = new Intl.DateTimeFormat(undefined, { month: 'long' });
  return Array.from({ length: 12 }, (_, m) => format.format(new Date(2000, m, 1)));
})();

/** The day-month-year wheels of the birth-date page. */
function BirthDateWheels({
  entry,
  height,
  width,
}: {
  entry: AgeEntry;
  height: number;
  width: number;
}) {
  // The latest date moves on with the clock; the earliest stays with the reference date.
  const latest = new Date();
  const { earliest, firstYear, lastYear } = birthDateLimits(entry.reference, latest);
  const year = entry.birth.getFullYear();
  const month = entry.birth.getMonth();
  const day = entry.birth.getDate();

  const outside = (y: number, m: number, d: number) => {
    const date = new Date(y, m, Math.min(d, daysInMonth(y, m)));
    return date < startOfDay(earliest) || date > latest;
  };
  const columns: WheelColumn[] = [
    {
      name: 'day',
      label: 'day',
      options: Array.from({ length: daysInMonth(year, month) }, (_, i) => ({
        value: i + 1,
        text: String(i + 1),
        disabled: outside(year, month, i + 1),
      })),
    },
    {
      name: 'month',
      label: 'month',
      flex: 2,
      options: monthNames.map((text, m) => ({ value: m, text, disabled: outside(year, m, day) })),
    },
    {
      name: 'year',
      label: 'year',
      flex: 1.3,
      options: Array.from({ length: lastYear - firstYear + 1 }, (_, i) => ({
        value: firstYear + i,
        text: String(firstYear + i),
        disabled: outside(firstYear + i, month, day),
      })),
    },
  ];

  return (
    <Wheels
      columns={columns}
      value={{ day, month, year }}
      height={height}
      width={width}
      onChange={(name, value) => {
        const next = { day, month, year, [name]: value };
        entry.setBirth(clampedDate(next.year, next.month, next.day, earliest, latest));
      }}
    />
  );
}

/** Years and months wheels; ages beyond their choices show at the nearest end. */
function AgeWheels({ entry, height, width }: { entry: AgeEntry; height: number; width: number }) {
  const { years, months } = entry.age;
  const columns: WheelColumn[] = [
    { name: 'years', label: 'years', options: yearChoices },
    { name: 'months', label: 'months', options: monthChoices },
  ];
  const labelHeight = 30;
  return (
    <>
      <Wheels
        columns={columns}
        value={{ years: Math.min(years, 12), months: Math.min(months, 11) }}
        height={height - labelHeight}
        width={width}
        onChange={(name, value) => entry.setAge(value, name === 'years')}
      />
      <div class="age-wheel-labels" aria-hidden="true" style={{ height: `${labelHeight}px` }}>
        <span style={{ width: `${width / 2}px` }}>years</span>
        <span style={{ width: `${width / 2}px` }}>months</span>
      </div>
    </>
  );
}

interface AgeFormProps {
  entry: AgeEntry;
  continueWidth: number;
  onContinue: () => void;
}

/** The page buttons, the two pages in a pager, the age text and continue. */
function AgeForm({ entry, continueWidth, onContinue }: AgeFormProps) {
  const { width, height } = useScreenSize();
  const [page, setPage] = useState(0);
  const [pagerRef, pager] = useEmblaCarousel({ watchFocus: false });

  useEffect(() => {
    if (!pager) return;
    const onSelect = () => setPage(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager]);

  // Either button shows the other page, at once.
  const switchPage = () => {
    const other = page === 0 ? 1 : 0;
    pager?.scrollTo(other, true);
    setPage(other);
  };

  const pagerHeight = height / 3;
  const wheelWidth = Math.min(width - 40, 420);
  const { years, months } = entry.age;
  const zero = years === 0 && months === 0;

  return (
    <>
      <div class="entry-gap" style={{ height: '70px' }} />
      <div class="entry-switch" role="group" aria-label="age entry">
        {pages.map((label, index) => (
          <button
            key={label}
            type="button"
            aria-pressed={page === index}
            style={toggleLook(page === index, 0.7, 0.4)}
            onClick={switchPage}
          >
            {label}
          </button>
        ))}
      </div>
      <div class="entry-gap" style={{ height: '10px' }} />
      <div class="age-pager" ref={pagerRef} style={{ height: `${pagerHeight}px` }}>
        <div class="age-pager-track">
          <div class="age-pager-page" inert={page !== 0} aria-label="age" role="group">
            <AgeWheels entry={entry} height={pagerHeight} width={wheelWidth} />
          </div>
          <div class="age-pager-page" inert={page !== 1} aria-label="birthday" role="group">
            <BirthDateWheels entry={entry} height={pagerHeight} width={wheelWidth} />
          </div>
        </div>
      </div>
      <div class="entry-gap" style={{ height: '30px' }} />
      <p class="age-text" role="status" style={{ opacity: zero ? 0.5 : 1 }}>
        {ageText(years, months)}
      </p>
      <div class="entry-gap" style={{ height: '50px' }} />
      <ContinueButton colour={kcAge} width={continueWidth} enabled onContinue={onContinue} />
    </>
  );
}

function ageInYears({ years, months }: Age): number {
  return years + months / 12;
}

/** Age entry: years and months on wheels, or a date of birth; the two stay in step. */
export function AgeBody({ database }: { database: Vexaquor }) {
  const { width } = useScreenSize();
  const entry = useAgeEntry();
  const showPatient = useShowPatient(database);
  return (
    <div class="entry-body">
      <AgeForm
        entry={entry}
        continueWidth={width - 100}
        onContinue={() => {
          const age = ageInYears(entry.age);
          showPatient({
            vals: [0, age, 0, 0],
            reals: [false, true, false, false],
            source: 'age',
            embeddedWeight: getWeightFromAge(age),
          });
        }}
      />
      <div class="entry-flex" />
    </div>
  );
}

/** The age page of the change sheet; weight and length follow from the age. */
export function ChangeAge({ onChange, onDone }: ChangePageProps) {
  const { width } = useScreenSize();
  const entry = useAgeEntry();
  const commit = useChangeCommit(onChange, onDone);
  return (
    <div class="entry-body">
      <AgeForm
        entry={entry}
        continueWidth={(2 * width) / 3 + 20}
        onContinue={() => {
          const age = ageInYears(entry.age);
          const weight = getWeightFromAge(age);
          const length = getLengthFromWeight(weight);
          commit(
            [weight, age, length, 0.0],
            [0.0, age, 0.0, 0.0],
            [true, true, true, true],
            estimatesFrom('age'),
          );
        }}
      />
      <div class="entry-flex" />
    </div>
  );
}
