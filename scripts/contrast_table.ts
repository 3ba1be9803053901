// Prints the contrast table of the README's Accessibility section, computed from the palettes
// (src/theme/palettes.ts): `npx tsx scripts/contrast_table.ts`.
import { contrastTable } from '../src/theme/contrast_table';

console.log(contrastTable());
