/*
 * Fills the node factory's table, pairing a kind name with the class registered under it.
 * Importing the module registers nothing by itself; the entries are made when the function is
 * called.
 */
import { Box } from './Box';
import { Button } from './Button';
import { FrameAnimation } from './FrameAnimation';
import { HSlider } from './HSlider';
import { Image } from './Image';
import { Label } from './Label';
import { List } from './List';
import { Node } from './Node';
import { NodeFactory } from './NodeFactory';
import { Panel } from './Panel';
import { ProgressBar } from './ProgressBar';
import { Scene } from './Scene';
import { TextInput } from './TextInput';

/** The kinds scene files may name. */
export function registerNodeKinds(): void {
  // The name is a string literal, separate from the class identifier, so renaming a class leaves
  // the registered name as it was.
  NodeFactory.register('Node', Node);
  NodeFactory.register('Scene', Scene);
  NodeFactory.register('Box', Box);
  NodeFactory.register('Image', Image);
  NodeFactory.register('Label', Label);
  NodeFactory.register('Button', Button);
  NodeFactory.register('TextInput', TextInput);
  NodeFactory.register('HSlider', HSlider);
  NodeFactory.register('ProgressBar', ProgressBar);
  NodeFactory.register('Panel', Panel);
  NodeFactory.register('List', List);
  NodeFactory.register('FrameAnimation', FrameAnimation);
}
