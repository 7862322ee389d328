import { Script } from '../engine/scene/Script';
import { Box } from '../engine/nodes/Box';
import { LoadingView } from '../runtime/ui/LoadingView';

/** Script of the loading scene: shows its loading view until the scene closes. */
export class LoadingApp extends Script {
  static override readonly requires = { ui_root: Box };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(LoadingApp.requires);

  private view: LoadingView | null = null;

  override onOpened(): void {
    this.view = this.named.ui_root?.getComponent(LoadingView) ?? null;
    this.view?.show(null);
  }

  override onDestroy(): void {
    this.view?.hide();
  }
}
