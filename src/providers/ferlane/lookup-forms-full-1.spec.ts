import { join } from 'node:path';
import { defaultDicoDir } from '../../../bin/paths';
import { comparedLookups, describeFormsAgree } from '../../../dico/testing/lookup-differential';

// The literal statements scan the whole word list, so the lookups are split over five files
// that run side by side, with fewer racks for the descendants, whose literal form grows with
// the square of the rack's length.
const names = ['descendances', 'epenthese'];
describeFormsAgree(
  'fast and literal lookups on the full dictionary (1)',
  join(defaultDicoDir(), 'dico.db'),
  comparedLookups(150, 50, 7).filter((l) => names.includes(l.name)),
  10 + 1,
);
