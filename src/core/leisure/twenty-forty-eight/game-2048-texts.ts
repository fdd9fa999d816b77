import { defineTexts } from '../../l10n/define-texts.js';

// The help picture's captions are drawn into the picture, one line per line break.
export const game2048Texts = defineTexts({
  ru: {
    backToGame: 'Вернуться',
    score: 'Счёт',
    record: 'Рекорд',
    newGame: 'Новая игра',
    howToPlay: 'Как играть',
    howToPlaySwipe: 'Проведите по полю: 2 + 2 = 4',
    howToPlayMerge: 'Одинаковые\nплитки\nсливаются',
  },
  en: {
    backToGame: 'Back',
    score: 'Score',
    record: 'Record',
    newGame: 'New Game',
    howToPlay: 'How To Play',
    howToPlaySwipe: 'Swipe across the board: 2 + 2 = 4',
    howToPlayMerge: 'Equal\ntiles\nmerge',
  },
  zh: {
    backToGame: '返回',
    score: '得分',
    record: '纪录',
    newGame: '新游戏',
    howToPlay: '玩法',
    howToPlaySwipe: '在棋盘上滑动：2 + 2 = 4',
    howToPlayMerge: '相同的\n方块\n会合并',
  },
});
