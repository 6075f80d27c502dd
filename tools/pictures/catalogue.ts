import { backgroundSpecs } from './backgrounds.ts';
import { flagSpecs } from './flags.ts';
import { pictogramSpecs, windArrowSpecs } from './pictograms.ts';
import type { PictureSpec } from './picture.ts';
import { appIconSpecs, searchSymbolSpecs, stuffSpecs } from './symbols.ts';

/** Every picture the generator makes, in the order of the contact sheet. */
export function catalogue(): PictureSpec[] {
  return [
    ...pictogramSpecs(),
    ...windArrowSpecs(),
    ...stuffSpecs(),
    ...backgroundSpecs(),
    ...appIconSpecs(),
    ...flagSpecs('app', 'flags'),
    ...searchSymbolSpecs(),
    ...flagSpecs('search', 'flags'),
  ];
}
