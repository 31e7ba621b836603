// Content owner's text, shown in the drawer and in "About".
export const compilerName = 'the content team';
