import { Script } from '../engine/scene/Script';
import { Box } from '../engine/nodes/Box';
import { LoadingView } from '../runtime/ui/LoadingView';

/** Script of the loading scene: shows its loading view until the scene closes. */
export class LoadingApp extends Script {
  static override requires = { ui_root: Box };

  private view: LoadingView | null = null;

  override onOpened(): void {
    this.view = this.$('ui_root')?.getComponent(LoadingView) ?? null;
    this.view?.show(null);
  }

  override onDestroy(): void {
    this.view?.hide();
  }
}
