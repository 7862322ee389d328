import { Box } from './Box';
import { Node } from './Node';

/** PLACEHOLDER until the virtualised list lands. */
export class List extends Box {
  override readonly kind: string = 'List';
  readonly content = new Node('ListContent');

  constructor() {
    super();
    this.clipChildren = true;
    this.addChild(this.content);
  }
}
