/*
 * Passes the content block component classes in one object to provideBlockViews and returns the
 * providers it gives.
 */
import { EnvironmentProviders } from '@angular/core';
import { provideBlockViews } from '../sections/block-views';
import { CodeComponent } from './html/html-block.component';
import { ComposedComponent } from './composed/composed.component';
import { CountdownComponent } from './countdown/countdown.component';
import { ImageComponent } from './image/image.component';
import { SliderComponent } from './slider/slider.component';

/** The content block views: html, image, slider, composed and countdown. */
export function provideContentBlocks(): EnvironmentProviders {
  // Shorthand members make each key the name of its class, so renaming a class changes its key.
  return provideBlockViews({ CodeComponent, ImageComponent, SliderComponent, ComposedComponent, CountdownComponent });
}
