import type { ContentDatabase } from '../../core/content-model';
import { NavBar } from '../nav';
import { HeightBody } from './height-entry';
import './entry.css';

export interface HeightScreenProps {
  database: ContentDatabase;
}

export function HeightScreen({ database }: HeightScreenProps) {
  return (
    <div class="entry-screen">
      <NavBar label="Calculate Height" />
      <HeightBody database={database} />
    </div>
  );
}
