export { showPramModal, PramDisplay, optionForValue } from './PramDisplay';
export { showGlasgowModal, GlasgowDisplay } from './GlasgowDisplay';
export { showCroupModal, CroupDisplay } from './CroupDisplay';
export {
  showBurnEstimator,
  showBurnResuscitationFormulaModal,
  BurnEstimator,
  getBurnEstimator,
  type BurnDone,
} from './BurnEstimator';
export { ScoreCard, showCard } from './score-card';
export {
  OptionPicker,
  showQuestion,
  askItem,
  type ScoreItem,
  type AnswerCallback,
} from './OptionPicker';
