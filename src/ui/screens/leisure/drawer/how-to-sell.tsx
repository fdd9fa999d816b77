/*
 * Lays out fixed sales texts in a white card on a scrolling page, adding the product page address
 * when the store supplies one.
 */
import { useStore, useTexts } from '../../../app/connection-context.js';
import { SecondaryPage } from '../secondary-page.js';

/** Route "howToSell": a few lines for the maker's sales staff. */
export function HowToSell() {
  const texts = useTexts();
  // A store that has not arrived and one without an address both end as null, so a single check
  // below drops the whole line, lead-in text included.
  const productPage = useStore('InfoPagesProvider')?.productPageUrl ?? null;
  // One element placed three times; that is allowed because React elements are immutable and this
  // one holds no state.
  const gap = <div style={{ height: 20 }} />;
  return (
    <SecondaryPage route="howToSell" background="#eeeeee">
      <div
        style={{
          padding: 'min(20px, 2vh) min(60px, 4vw)',
          overflowY: 'auto',
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        <h1 style={{ fontSize: 40, margin: '0 0 20px' }}>{texts.salesHeading}</h1>
        <div style={{ background: '#fff', borderRadius: 12, padding: 30, fontSize: 30 }}>
          <div>{texts.salesAskPortal}</div>
          {gap}
          <div>{texts.salesOffer}</div>
          <div>{texts.salesBookInPortal}</div>
          <div>{texts.salesBookOnPanel}</div>
          {productPage !== null && (
            <div>
              {texts.salesMoreHere} {productPage}
            </div>
          )}
          {gap}
          <div>
            {texts.salesNoPortal} {texts.salesPartner}
          </div>
          {gap}
          <div>{texts.salesAskOffice}</div>
        </div>
      </div>
    </SecondaryPage>
  );
}
