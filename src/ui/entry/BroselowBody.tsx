import { cssColour } from '../../core/colours';
import { BroselowLevels } from '../../core/estimates';
import type { Vexaquor } from '../../core/structs';
import { useScreenSize } from '../screen';
import { useShowPatient } from './handOff';
import './entry.css';

export interface BroseItemProps {
  database: Vexaquor;
  /** Display figure only. */
  lbs: number;
  kg: number;
  /** Band colour, ARGB. */
  colour: number;
}

/** One colour-tape level; a tap takes its kilograms into the browser. */
export function BroseItem({ database, lbs, kg, colour }: BroseItemProps) {
  const { height } = useScreenSize();
  const showPatient = useShowPatient(database);
  const swatch = height / 24;
  const font = { fontSize: `${height / 50}px` };
  return (
    <button
      type="button"
      class="brose-item"
      style={{
        height: `${height / 12}px`,
        // The band colour at 15 % over white.
        background: `linear-gradient(${cssColour(colour, 0.15)}, ${cssColour(colour, 0.15)}), #fff`,
      }}
      onClick={() =>
        showPatient({
          vals: [kg, 0, 0, 0],
          reals: [true, false, false, false],
          source: 'colour tape',
          embeddedWeight: kg,
        })
      }
    >
      <span
        class="brose-swatch"
        aria-hidden="true"
        style={{ width: `${swatch}px`, height: `${swatch}px`, background: cssColour(colour, 0.8) }}
      />
      <span class="brose-kg" style={font}>{`${kg} kg`}</span>
      <span class="brose-lbs" style={font}>{`${lbs} lbs`}</span>
    </button>
  );
}

/** The colour-tape levels, lightest at the top. */
export function BroselowBody({ database }: { database: Vexaquor }) {
  return (
    <ul class="brose-list">
      {BroselowLevels.map((level) => (
        <li key={level.kg}>
          <BroseItem database={database} lbs={level.lbs} kg={level.kg} colour={level.colour} />
        </li>
      ))}
    </ul>
  );
}
