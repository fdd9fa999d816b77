import { defineTexts } from '../../l10n/define-texts.js';

// The sales page ("howToSell"): a few lines for the maker's sales staff.
export const salesTexts = defineTexts({
  ru: {
    salesHeading: 'Как меня продать?',
    salesAskPortal: 'Спросите клиента, есть ли у них Битрикс24.',
    salesOffer:
      'Если есть, то предложите инфопанель для бронирования переговорных, интегрированную с Битрикс24.',
    salesBookInPortal: 'Бронируешь в календаре Битрикс - резерв виден на панели.',
    salesBookOnPanel: 'Бронируешь на инфопанели - резерв виден в Битрикс24.',
    salesMoreHere: 'Подробнее здесь',
    salesNoPortal:
      'Если Битрикса нет или есть иной портал, то закиньте удочку: Если надумаете переходить на Битрикс24, пишите.',
    salesPartner: 'Мы, команда Tavrolin, работаем с Битрикс24 как его официальный партнер.',
    salesAskOffice: 'Или спросите в офисе 7-9',
  },
  en: {
    salesHeading: 'How to sell me?',
    salesAskPortal: 'Ask the customer whether they have Bitrix24.',
    salesOffer: 'If they do, offer the room-booking panel that works with Bitrix24.',
    salesBookInPortal: 'Book in the Bitrix calendar - the booking shows on the panel.',
    salesBookOnPanel: 'Book on the panel - the booking shows in Bitrix24.',
    salesMoreHere: 'More here',
    salesNoPortal:
      'If they have no Bitrix or another portal, cast a line: should they think of moving to Bitrix24, they can write to us.',
    salesPartner: 'We, the Tavrolin team, work with Bitrix24 as its official partner.',
    salesAskOffice: 'Or ask in office 7-9',
  },
  zh: {
    salesHeading: '如何推销我？',
    salesAskPortal: '问问客户是否在使用 Bitrix24。',
    salesOffer: '如果有，就推荐与 Bitrix24 集成的会议室预订信息面板。',
    salesBookInPortal: '在 Bitrix 日历中预订——预订会显示在面板上。',
    salesBookOnPanel: '在信息面板上预订——预订会显示在 Bitrix24 中。',
    salesMoreHere: '详情请见',
    salesNoPortal: '如果没有 Bitrix 或使用其他门户，不妨试探一下：如果考虑改用 Bitrix24，请联系我们。',
    salesPartner: '我们 Tavrolin 团队是 Bitrix24 的官方合作伙伴。',
    salesAskOffice: '或者到 7-9 办公室咨询',
  },
});
