import type { ContentDatabase } from '../../core/content-model';
import { NavBar } from '../nav';
import { WeightBody } from './weight-entry';
import './entry.css';

export interface WeightScreenProps {
  database: ContentDatabase;
}

export function WeightScreen({ database }: WeightScreenProps) {
  return (
    <div class="entry-screen">
      <NavBar label="Calculate Weight" />
      <WeightBody database={database} />
    </div>
  );
}
