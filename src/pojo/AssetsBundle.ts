import { GameObject } from './GameObject';

/** One entry of the asset registry; holds the file's body once it has been fetched. */
export class AssetsBundle extends GameObject {
  _url = '';
  _type = '';
  _text = '';
  _asset: unknown = null;

  get url(): string {
    return this._url;
  }

  get type(): string {
    return this._type;
  }

  get text(): string {
    return this._text;
  }

  get asset(): unknown {
    return this._asset;
  }
}
