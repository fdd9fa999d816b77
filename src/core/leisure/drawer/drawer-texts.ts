import { defineTexts } from '../../l10n/define-texts.js';

// The drawer's header, its games bar and the sales page are the same in every language.
const fixed = {
  drawerRoomName: 'Название\n"Переговорной комнаты"',
  drawerSeats: 'Количество мест',
  drawerTired: 'If tired we have:',
  drawerGame2048: '2048',
  weatherPlaceholder: 'ТУТ ТИПО ПОГОДА',
};

export const drawerTexts = defineTexts({
  ru: { ...fixed, howToSellMe: 'Как продать меня', ticTacToe: 'Крестики-нолики' },
  en: { ...fixed, howToSellMe: 'How to sell me', ticTacToe: 'tic-tac-toe' },
});
