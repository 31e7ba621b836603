import type { Vexaquor } from '../../core/structs';
import { NavBar } from '../nav';
import { HeightBody } from './height-entry';
import './entry.css';

export interface HeightScreenProps {
  database: Vexaquor;
}

export function HeightScreen({ database }: HeightScreenProps) {
  return (
    <div class="entry-screen">
      <NavBar label="Calculate Height" />
      <HeightBody database={database} />
    </div>
  );
}
