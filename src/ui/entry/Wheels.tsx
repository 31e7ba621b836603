// Wheel pickers: columns that turn by touch, mouse wheel (down goes to the next, larger value),
// mouse drag, tap or keyboard.

import Picker from 'react-mobile-picker';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';

export interface WheelOption {
  value: number;
  text: string;
  /** Shown dimmed; choosing it is corrected by the owner. */
  disabled?: boolean;
}

export interface WheelColumn {
  name: string;
  /** Accessible name of the column. */
  label: string;
  options: readonly WheelOption[];
  /** Share of the picker's width. */
  flex?: number;
}

export interface WheelsProps {
  /**
   * The columns; as a function, they are asked for again when the wheels' box is narrow for
   * the user's text size (fewer than 17 ems of the root text wide).
   */
  columns: readonly WheelColumn[] | ((narrow: boolean) => readonly WheelColumn[]);
  value: Readonly<Record<string, number>>;
  onChange: (name: string, value: number) => void;
}

const pageStep = 5;
/** An item's height, in ems of the root text size: the items grow with the user's text. */
const itemEms = 2.5;

/** The wheels' box (as the page's CSS sizes it) and the height of one item, in pixels. */
function useWheelBox() {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ height: 0, item: 40, narrow: false });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      const next = {
        height: el.clientHeight,
        item: Math.round(root * itemEms),
        narrow: el.clientWidth > 0 && el.clientWidth < root * 17,
      };
      setSize((old) =>
        old.height === next.height && old.item === next.item && old.narrow === next.narrow
          ? old
          : next,
      );
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { box, ...size };
}

interface MouseDrag {
  pointerId: number;
  column: WheelColumn;
  startY: number;
  startIndex: number;
  moved: boolean;
}

export function Wheels({ columns: columnsFor, value, onChange }: WheelsProps) {
  const id = useId();
  const optionId = (column: string, option: number) => `${id}-${column}-${option}`;
  const { box, height, item, narrow } = useWheelBox();
  const columns = typeof columnsFor === 'function' ? columnsFor(narrow) : columnsFor;
  const drag = useRef<MouseDrag | undefined>(undefined);

  const indexOf = (column: WheelColumn) =>
    Math.max(
      0,
      column.options.findIndex((option) => option.value === value[column.name]),
    );

  const moveTo = (column: WheelColumn, to: number) => {
    const { options } = column;
    const option = options[Math.min(options.length - 1, Math.max(0, to))];
    if (option && option.value !== value[column.name]) onChange(column.name, option.value);
  };

  const onKeyDown = (column: WheelColumn, e: KeyboardEvent) => {
    const at = indexOf(column);
    const target: Record<string, number> = {
      ArrowUp: at - 1,
      ArrowDown: at + 1,
      PageUp: at - pageStep,
      PageDown: at + pageStep,
      Home: 0,
      End: column.options.length - 1,
    };
    const to = target[e.key];
    if (to === undefined) return;
    e.preventDefault();
    moveTo(column, to);
  };

  // Touch is the picker's own; a mouse drags the column the same way: up shows later items.
  const onPointerDown = (column: WheelColumn, e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      column,
      startY: e.clientY,
      startIndex: indexOf(column),
      moved: false,
    };
    (e.currentTarget as Element).setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const steps = Math.round((d.startY - e.clientY) / item);
    if (steps === 0 && !d.moved) return;
    d.moved = true;
    moveTo(d.column, d.startIndex + steps);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!d.moved) return;
    // The press that ended a drag is no tap on the item under it.
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  };

  return (
    <div class="age-wheels" ref={box}>
      {
        <Picker
          value={value}
          onChange={(next, key) => {
            const chosen = next[key];
            if (typeof chosen === 'number') onChange(key, chosen);
          }}
          // Before the box is measured (or where nothing is laid out), room for five items.
          height={height > 0 ? height : item * 5}
          itemHeight={item}
          wheelMode="normal"
          // Clipped rather than hidden: a column taking the keyboard focus would
          // otherwise scroll the picker and move the items off their band.
          style={{ width: '100%', overflow: 'clip' }}
        >
          {columns.map((column) => (
            <Picker.Column
              key={column.name}
              name={column.name}
              class="age-wheel"
              role="listbox"
              tabIndex={0}
              aria-label={column.label}
              aria-activedescendant={optionId(column.name, value[column.name] ?? 0)}
              onKeyDown={(e: KeyboardEvent) => onKeyDown(column, e)}
              onPointerDown={(e: PointerEvent) => onPointerDown(column, e)}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
              style={{ flex: `${column.flex ?? 1} 1 0%` }}
            >
              {column.options.map((option) => (
                <Picker.Item
                  key={option.value}
                  value={option.value}
                  id={optionId(column.name, option.value)}
                  class="age-wheel-item"
                  role="option"
                  aria-selected={value[column.name] === option.value}
                  aria-disabled={option.disabled === true}
                >
                  {option.text}
                </Picker.Item>
              ))}
            </Picker.Column>
          ))}
        </Picker>
      }
    </div>
  );
}
