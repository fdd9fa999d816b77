/*
 * Shows that start-up failed, with the error code and a retry button. The code comes from the
 * ErrorPageProvider store, and retrying just sends errorPage.refresh; the screen keeps no state
 * and stays until its parent stops rendering it.
 */
import { useSend, useStore, useTexts } from '../app/connection-context.js';
import { StyleLibrary } from '../styles/style-library.js';

/** The start-up failure screen: the code, and a retry that runs start-up again. */
export function ErrorPage() {
  const texts = useTexts();
  const send = useSend();
  // Empty until the store has a code, so the label then stands alone.
  const code = useStore('ErrorPageProvider')?.code ?? '';
  // JSX drops the line break between errorPageCode and code, so any space between them has to come
  // from the text itself.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      <div style={StyleLibrary.font.montserrat55}>{texts.errorPageTitle}</div>
      {StyleLibrary.padding.height20}
      <div style={StyleLibrary.font.montserrat16}>
        {texts.errorPageCode}
        {code}
      </div>
      {StyleLibrary.padding.height40}
      <div style={{ ...StyleLibrary.padding.horizontal400, alignSelf: 'stretch', display: 'flex' }}>
        <button
          type="button"
          onClick={() => void send('errorPage.refresh', {})}
          style={{
            flex: 1,
            minHeight: 40,
            border: 'none',
            borderRadius: 20,
            background: '#fff',
            color: 'var(--primary)',
            fontSize: 21,
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
            cursor: 'pointer',
          }}
        >
          {texts.errorPageRetry}
        </button>
      </div>
    </div>
  );
}
