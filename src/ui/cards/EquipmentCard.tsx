import type { CalculationContext } from '../../core/calculations';
import { equipmentText } from '../../core/equipment';
import { equipmentEntry } from '../../core/event-log';
import type { Equipment } from '../../core/content-model';
import { LogButton } from '../clock/LogButton';
import { BrandLine, ClosingBar, Gap, InformationLines, TitleRow, cardStyle } from './parts';
import { ds } from './style';

export interface EquipmentCardProps {
  equipment: Equipment;
  /** The category colour, ARGB. */
  colour: number;
  /** The patient values, read at every render. */
  vals: readonly number[];
  calculationContext: CalculationContext;
}

/** The card of a piece of equipment: the sizes for the patient's weight band. */
export function EquipmentCard({ equipment, colour, vals, calculationContext }: EquipmentCardProps) {
  const sizes = equipmentText(equipment, vals, calculationContext);
  return (
    <article
      class="card equipment-card inked"
      aria-label={equipment.name}
      style={cardStyle(colour)}
    >
      <Gap of={60} />
      <TitleRow
        title={equipment.name}
        titleStyle={{ ...ds(18), fontWeight: 700 }}
        colour={colour}
      />
      <BrandLine brand={equipment.brand} />
      <InformationLines lines={equipment.information} />
      <Gap of={60} />
      <div class="log-host" style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <span style={{ ...ds(18, colour), flex: '0 1 33%' }}>{equipment.formula}</span>
        <div style={{ ...ds(18, colour), marginLeft: 'auto', textAlign: 'right' }}>
          {sizes.map((line, i) => (
            <div key={i} style={{ whiteSpace: 'pre-wrap', minHeight: '1.2em' }}>
              {line}
            </div>
          ))}
        </div>
        <LogButton entry={() => equipmentEntry(equipment.name, sizes)} />
      </div>
      <Gap of={60} />
      <ClosingBar />
    </article>
  );
}
