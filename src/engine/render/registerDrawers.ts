/*
 * Fills a registry with one drawer object per kind string and hands the same registry back, making
 * a new one when none is passed. A single drawer object serves many nodes, so per-node state
 * belongs in the view its create method returns, as imageDrawer does with SkinView.
 */
import { boxDrawer } from './drawers/BoxDrawer';
import { buttonDrawer } from './drawers/ButtonDrawer';
import { containerDrawer } from './drawers/ContainerDrawer';
import { frameAnimationDrawer } from './drawers/FrameAnimationDrawer';
import { hSliderDrawer } from './drawers/HSliderDrawer';
import { imageDrawer } from './drawers/ImageDrawer';
import { labelDrawer } from './drawers/LabelDrawer';
import { progressBarDrawer } from './drawers/ProgressBarDrawer';
import { textInputDrawer } from './drawers/TextInputDrawer';
import { DrawerRegistry } from './DrawerRegistry';

/** One drawer per node kind the engine knows. */
export function registerDrawers(registry: DrawerRegistry = new DrawerRegistry()): DrawerRegistry {
  // These kinds share one drawer object, so a change to containerDrawer shows in all of them.
  for (const kind of ['Node', 'Layer', 'Stage', 'PanelContent', 'ListContent'])
    registry.register(kind, containerDrawer);
  for (const kind of ['Box', 'Scene', 'Panel', 'List']) registry.register(kind, boxDrawer);
  registry.register('Image', imageDrawer);
  registry.register('Label', labelDrawer);
  registry.register('Button', buttonDrawer);
  registry.register('TextInput', textInputDrawer);
  registry.register('HSlider', hSliderDrawer);
  registry.register('ProgressBar', progressBarDrawer);
  registry.register('FrameAnimation', frameAnimationDrawer);
  return registry;
}
