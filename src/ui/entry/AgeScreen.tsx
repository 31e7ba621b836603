import type { ContentDatabase } from '../../core/content-model';
import { NavBar } from '../nav';
import { AgeBody } from './age-entry';
import './entry.css';

export interface AgeScreenProps {
  database: ContentDatabase;
}

export function AgeScreen({ database }: AgeScreenProps) {
  return (
    <div class="entry-screen">
      <NavBar label="Enter Age" />
      <AgeBody database={database} />
    </div>
  );
}
