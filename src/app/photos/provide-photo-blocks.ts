import { EnvironmentProviders } from '@angular/core';
import { provideBlockViews } from '../sections/block-views';
import { GridComponent } from './grid/grid.component';

/** The photo albums' block views: the albums grid. */
export function providePhotoBlocks(): EnvironmentProviders {
  return provideBlockViews({ GridComponent });
}
