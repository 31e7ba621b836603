export { HomeScreen, type HomeScreenProps } from './HomeScreen';
export { HomeBody, type HomeBodyProps } from './HomeBody';
export { CalcOption, type CalcOptionProps, type CalcOptionIcon } from './CalcOption';
export { openDrawer } from './drawer';
