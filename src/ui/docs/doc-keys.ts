/** The reading documents, by key (case matters). */
export type DocKey = 'about' | 'pp' | 'Disclaimer' | 'TOU' | 'ref';
