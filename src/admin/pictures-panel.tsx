/*
 * Shows the current logo and background and lets each be replaced on its own. The panel component
 * loads both pictures once, and each row then keeps its own choice, upload and message. A chosen
 * file is read, checked and turned into base64 in the browser; a separate click on the button
 * sends it.
 */
import { useEffect, useState } from 'react';
import { pictureProblem, readPictureHeader } from '../core/pictures/picture-format.js';
import type { AdminTexts } from './admin-texts.js';
import type { AdminApi, Pictures } from './api-client.js';
import { failureText } from './failure-text.js';

type PictureKey = 'logo' | 'background';

/**
 * Works in pieces of 0x8000 = 32768 bytes because the spread passes one argument per byte, and a
 * whole picture at once could exceed the engine's argument limit. A file of 70000 bytes takes
 * three rounds: 32768, 32768 and 4464.
 */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function dataUrl(base64: string): string {
  // Decodes just the start, enough to look for the header. The cut must fall on a multiple of 4
  // characters for atob to get whole groups: 65536 characters give 49152 bytes. An unrecognised
  // header falls back to png.
  const header = readPictureHeader(Uint8Array.from(atob(base64.slice(0, 64 * 1024)), (c) => c.charCodeAt(0)));
  return `data:image/${header?.format ?? 'png'};base64,${base64}`;
}

function PictureRow(props: {
  texts: AdminTexts;
  api: AdminApi;
  name: PictureKey;
  current: string | undefined;
}) {
  const { texts, name } = props;
  const [chosen, setChosen] = useState<string | null>(null);
  // The parent does not reload after an upload, so the row remembers the sent picture for its
  // preview.
  const [uploaded, setUploaded] = useState<string | null>(null);
  const [message, setMessage] = useState<{ error: boolean; text: string } | null>(null);

  const choose = async (file: File | undefined): Promise<void> => {
    setMessage(null);
    // Dropped before the new file is looked at, so a cancelled or refused choice leaves the upload
    // button disabled instead of keeping the earlier picture ready to send.
    setChosen(null);
    if (!file) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const problem = pictureProblem(bytes);
    if (problem) {
      setMessage({
        error: true,
        text: problem === 'notPicture' ? texts.pictureNotImage : texts.pictureTooLarge,
      });
      return;
    }
    setChosen(base64Of(bytes));
  };

  const upload = async (): Promise<void> => {
    if (!chosen) return;
    try {
      // The computed key sends this row's picture alone; the body does not mention the other one.
      await props.api.postPictures({ [name]: chosen });
      setUploaded(chosen);
      // Emptied on success, which disables the button; after a failure the choice stays and can be
      // sent again.
      setChosen(null);
      setMessage({ error: false, text: texts.uploaded });
    } catch (error) {
      setMessage({ error: true, text: failureText(error, texts) });
    }
  };

  // The newest wins: the choice not yet sent, then the one uploaded from this row, then what the
  // panel had on loading.
  const preview = chosen ?? uploaded ?? props.current;
  return (
    <div className={`picture picture-${name}`}>
      <h3>{name === 'logo' ? texts.logo : texts.background}</h3>
      <div className="preview">{preview && <img src={dataUrl(preview)} alt="" />}</div>
      <label className="file">
        {texts.choosePicture}
        <input
          type="file"
          name={name}
          accept="image/png,image/jpeg"
          onChange={(event) => void choose(event.target.files?.[0])}
        />
      </label>
      <button type="button" className="primary" disabled={!chosen} onClick={() => void upload()}>
        {texts.upload}
      </button>
      {message && (
        <p className={message.error ? 'error' : 'success'} role="status">
          {message.text}
        </p>
      )}
    </div>
  );
}

/** The logo and the background with their previews; a new picture is checked here and on the panel. */
export function PicturesPanel(props: { texts: AdminTexts; api: AdminApi }) {
  const { texts, api } = props;
  // Empty until the answer comes, so both rows start without a preview.
  const [current, setCurrent] = useState<Pictures>({});
  const [error, setError] = useState('');

  useEffect(() => {
    let live = true;
    api.getPictures().then(
      (pictures) => live && setCurrent(pictures),
      (failure: unknown) => live && setError(failureText(failure, texts)),
    );
    return () => {
      live = false;
    };
  }, [api, texts]);

  return (
    <section className="card pictures">
      <h2>{texts.sectionPictures}</h2>
      {error && <p className="error">{error}</p>}
      <div className="picture-grid">
        <PictureRow texts={texts} api={api} name="logo" current={current.logo} />
        <PictureRow texts={texts} api={api} name="background" current={current.background} />
      </div>
    </section>
  );
}
