import type { ContentDatabase } from '../../core/content-model';
import { NavBar } from '../nav';
import { ColourTapeBody } from './ColourTapeBody';
import './entry.css';

export interface ColourTapeScreenProps {
  database: ContentDatabase;
}

export function ColourTapeScreen({ database }: ColourTapeScreenProps) {
  return (
    <div class="entry-screen">
      <NavBar label="Choose Orlisca Level" />
      <ColourTapeBody database={database} />
    </div>
  );
}
