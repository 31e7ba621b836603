export { itemCard } from './item-card';
export { MedicationCard, type MedicationCardProps } from './MedicationCard';
export { EquipmentCard, type EquipmentCardProps } from './EquipmentCard';
export { AlgorithmCard, type AlgorithmCardProps } from './AlgorithmCard';
export { NotesCard, type NotesCardProps } from './NotesCard';
export { getDosageSlider, sliderDivisions, type DosageSliderOptions } from './dosage-slider';
export { ds, textSize, isBlack, BLACK } from './style';
