import { defineTexts } from '../../l10n/define-texts.js';

// The help page's close button reads the same in every language.
const fixed = { backToGame: 'Вернуться' };

export const game2048Texts = defineTexts({
  ru: { ...fixed, score: 'Счёт', record: 'Рекорд', newGame: 'Новая игра', howToPlay: 'Как играть' },
  en: { ...fixed, score: 'Score', record: 'Record', newGame: 'New Game', howToPlay: 'How To Play' },
});
