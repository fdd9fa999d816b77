import { access } from 'node:fs/promises';
import { pictureUrl } from '../../core/protocol/pictures.js';

const fileName = 'background.jpg';

/** The main screen's background picture, offered under a new address each time the file is replaced. */
export class BackgroundPicture {
  private _url: string | null = null;
  private _version = 0;

  constructor(
    /** The picture's file in the data directory. */
    private readonly file: () => string,
    private readonly onChange: () => void,
  ) {}

  get url(): string | null {
    return this._url;
  }

  /** Offers the current file; does not notify. */
  show(): void {
    this._url = pictureUrl(fileName, this._version);
  }

  /** Drops the shown picture, then offers the file under a new address once it is there. */
  async reload(): Promise<void> {
    this._url = null;
    this.onChange();
    await access(this.file());
    this._version += 1;
    this._url = pictureUrl(fileName, this._version);
    this.onChange();
  }
}
