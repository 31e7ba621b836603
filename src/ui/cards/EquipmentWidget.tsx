import type { CalculationContext } from '../../core/calculations';
import { EquipmentString } from '../../core/equipment';
import { equipmentEntry } from '../../core/event-log';
import type { Equipment } from '../../core/structs';
import { LogButton } from '../clock/LogButton';
import { useScreenSize } from '../screen';
import { BrandLine, CARD_STYLE, ClosingBar, Gap, InformationLines, TitleRow } from './parts';
import { ds, onWhite } from './style';

export interface EquipmentWidgetProps {
  equipment: Equipment;
  /** The category colour, ARGB. */
  colour: number;
  /** The patient values, read at every render. */
  vals: readonly number[];
  calculationContext: CalculationContext;
}

/** The card of a piece of equipment: the sizes for the patient's weight band. */
export function EquipmentWidget({
  equipment,
  colour,
  vals,
  calculationContext,
}: EquipmentWidgetProps) {
  const screenSize = useScreenSize();
  const gap = screenSize.height / 60;
  const ink = onWhite(colour);
  const sizes = EquipmentString(equipment, vals, calculationContext);
  return (
    <article class="card equipment-card" aria-label={equipment.name} style={CARD_STYLE}>
      <Gap height={gap} />
      <TitleRow
        title={equipment.name}
        titleStyle={{ ...ds(18), fontWeight: 700 }}
        colour={colour}
        screenSize={screenSize}
      />
      <BrandLine brand={equipment.brand} />
      <InformationLines lines={equipment.information} />
      <Gap height={gap} />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <span style={{ ...ds(18, ink), flex: '0 1 33%' }}>{equipment.formula}</span>
        <div style={{ ...ds(18, ink), marginLeft: 'auto', textAlign: 'right' }}>
          {sizes.map((line, i) => (
            <div key={i} style={{ whiteSpace: 'pre-wrap', minHeight: '1.2em' }}>
              {line}
            </div>
          ))}
        </div>
        <LogButton entry={() => equipmentEntry(equipment.name, sizes)} />
      </div>
      <Gap height={gap} />
      <ClosingBar />
    </article>
  );
}
