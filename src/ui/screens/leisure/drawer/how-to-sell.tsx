import { useStore } from '../../../app/connection-context.js';
import { SecondaryPage } from '../secondary-page.js';

// The sales page speaks Russian in every language.
const partnerSentence = 'Мы, команда Tavrolin, работаем с Битрикс24 как его официальный партнер.';

/** Route "howToSell": a few lines for the maker's sales staff. */
export function HowToSell() {
  const productPage = useStore('InfoPagesProvider')?.productPageUrl ?? null;
  const gap = <div style={{ height: 20 }} />;
  return (
    <SecondaryPage route="howToSell" background="#eeeeee">
      <div style={{ padding: '20px 60px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <h1 style={{ fontSize: 40, margin: '0 0 20px' }}>Как меня продать?</h1>
        <div style={{ background: '#fff', borderRadius: 12, padding: 30, fontSize: 30 }}>
          <div>Спросите клиента, есть ли у них Битрикс24.</div>
          {gap}
          <div>
            Если есть, то предложите инфопанель для бронирования переговорных, интегрированную с Битрикс24.
          </div>
          <div>Бронируешь в календаре Битрикс - резерв виден на панели.</div>
          <div>Бронируешь на инфопанели - резерв виден в Битрикс24.</div>
          {productPage !== null && <div>Подробнее здесь {productPage}</div>}
          {gap}
          <div>
            Если Битрикса нет или есть иной портал, то закиньте удочку: Если надумаете переходить на
            Битрикс24, пишите. {partnerSentence}
          </div>
          {gap}
          <div>Или спросите в офисе 7-9</div>
        </div>
      </div>
    </SecondaryPage>
  );
}
