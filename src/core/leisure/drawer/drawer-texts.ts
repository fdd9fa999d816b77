import { defineTexts } from '../../l10n/define-texts.js';

// The drawer, the slide show's own pictures and the sales and weather pages.
export const drawerTexts = defineTexts({
  ru: {
    drawerRoomName: 'Название\n"Переговорной комнаты"',
    drawerSeats: 'Количество мест',
    drawerTired: 'If tired we have:',
    drawerGame2048: '2048',
    weatherPlaceholder: 'ТУТ ТИПО ПОГОДА',
    howToSellMe: 'Как продать меня',
    ticTacToe: 'Крестики-нолики',
    slideRoomCaption: 'Переговорная комната',
    slideComingSoon: 'Слайды скоро появятся',
  },
  en: {
    drawerRoomName: 'Name of the\n"Meeting room"',
    drawerSeats: 'Number of seats',
    drawerTired: 'If tired we have:',
    drawerGame2048: '2048',
    weatherPlaceholder: 'THE WEATHER GOES HERE',
    howToSellMe: 'How to sell me',
    ticTacToe: 'tic-tac-toe',
    slideRoomCaption: 'Meeting room',
    slideComingSoon: 'Slides are coming soon',
  },
  zh: {
    drawerRoomName: '名称\n“会议室”',
    drawerSeats: '座位数',
    drawerTired: '累了？我们有：',
    drawerGame2048: '2048',
    weatherPlaceholder: '这里是天气',
    howToSellMe: '如何推销我',
    ticTacToe: '井字棋',
    slideRoomCaption: '会议室',
    slideComingSoon: '幻灯片即将上线',
  },
});
